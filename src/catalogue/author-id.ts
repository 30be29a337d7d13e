/** Whether a quote's author id leads to an author screen: present and none of "", "-1" and "0". */
export function isUsableAuthorId(authorId: unknown): boolean {
  if (authorId === undefined || authorId === null) return false;
  const text = String(authorId);
  return text !== '' && text !== '-1' && text !== '0';
}
