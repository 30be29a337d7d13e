/** Where the generated rules are written. */
export const RULES_FILE: string;
/** The app's key in the database: its appId with every "." replaced by "-". */
export function appKeyOf(appId: unknown): string;
/** "number" when every quote id of the document is a whole number (or the text of one), else "text". */
export function quoteIdKind(doc: unknown): 'number' | 'text';
/** The rules for one app key ("$packageId" allows every key). */
export function databaseRules(options: { appKey: string; idKind?: 'number' | 'text' }): {
  rules: Record<string, unknown>;
};
/** The rules for the configured app and its shipped quote document. */
export function configuredRules(root?: string): { rules: Record<string, unknown> };
/** The text of the rules file. */
export function rulesText(rules: unknown): string;
