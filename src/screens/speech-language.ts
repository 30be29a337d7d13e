/** Scripts a quote may be written in, each with the language its voice is chosen for and the languages using it. */
const SCRIPTS: readonly { pattern: RegExp; lang: string; uses: readonly string[] }[] = [
  { pattern: /\p{Script=Arabic}/u, lang: 'ar', uses: ['ar', 'fa', 'ur', 'ps', 'ku'] },
  { pattern: /\p{Script=Hebrew}/u, lang: 'he', uses: ['he', 'yi'] },
  { pattern: /\p{Script=Cyrillic}/u, lang: 'ru', uses: ['ru', 'uk', 'bg', 'sr', 'mk', 'be', 'kk'] },
  { pattern: /\p{Script=Greek}/u, lang: 'el', uses: ['el'] },
  { pattern: /\p{Script=Devanagari}/u, lang: 'hi', uses: ['hi', 'mr', 'ne', 'sa'] },
  { pattern: /\p{Script=Bengali}/u, lang: 'bn', uses: ['bn', 'as'] },
  { pattern: /\p{Script=Tamil}/u, lang: 'ta', uses: ['ta'] },
  { pattern: /\p{Script=Thai}/u, lang: 'th', uses: ['th'] },
  { pattern: /\p{Script=Hangul}/u, lang: 'ko', uses: ['ko'] },
  // Kana before Han: Japanese text mixes both, Chinese has no kana.
  { pattern: /[\p{Script=Hiragana}\p{Script=Katakana}]/u, lang: 'ja', uses: ['ja'] },
  { pattern: /\p{Script=Han}/u, lang: 'zh', uses: ['zh', 'ja'] },
];

/**
 * The language a quote is read in: the app's language when the quote is written in that language's script;
 * otherwise the language of the quote's own script; a quote in Latin letters under a language of another
 * script is read in English.
 */
export function speechLanguage(quote: string, appLanguage: string): string {
  const configured = appLanguage.trim() || 'en';
  const base = configured.toLowerCase().split(/[-_]/)[0] ?? 'en';
  const script = SCRIPTS.find((s) => s.pattern.test(quote));
  if (script) return script.uses.includes(base) ? configured : script.lang;
  const configuredScript = SCRIPTS.some((s) => s.uses.includes(base));
  return configuredScript ? 'en' : configured;
}
