/**
 * The list under `field` of a stored text such as `{"version":1,"<field>":[…]}`. No text, text that is not
 * JSON, or a field that is not a list all read as an empty list: a damaged key never stops the screen.
 */
export function storedList(text: string | undefined, field: string): unknown[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  const list = (raw as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? list : [];
}
