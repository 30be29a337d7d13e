// The content checker's part for the publisher's own texts in the configuration: in a language with a script
// of its own, a text without one letter of that script was most likely left in English.

type Report = (level: 'error' | 'warning', path: string, message: string, fix: string) => void;

/** The configuration's texts the reader sees, written by the publisher in the app's language. */
export const PUBLISHER_TEXT_KEYS = [
  'shareAppWithMsg',
  'shareAppMailSubject',
  'favEmptyMsg',
  'backToastMessage',
  'ratingPopupTitle',
  'ratingPopupTitleQuestion',
  'ratingPopupMessage',
  'ratingPopupQuestion',
  'suggetionMailBody',
  'shareImageQuoteMsg',
  'shareImageQuoteMailSubject',
  'notificationTitle',
] as const;

// Writing systems that are several Unicode scripts at once; every other code is a Unicode script alias.
const SCRIPT_SETS: Readonly<Record<string, readonly string[]>> = {
  Jpan: ['Han', 'Hiragana', 'Katakana'],
  Kore: ['Hangul', 'Han'],
  Hans: ['Han'],
  Hant: ['Han'],
};

/**
 * The letters of the language's own script (its likely one, as `Intl.Locale` gives it), or undefined for a
 * Latin-script language, an unknown one, or a script this runtime cannot test.
 */
export function scriptLetters(tag: string): { script: string; letter: RegExp } | undefined {
  let script: string | undefined;
  try {
    script = new Intl.Locale(tag).maximize().script;
  } catch {
    return undefined;
  }
  if (!script || script === 'Latn') return undefined;
  const parts = SCRIPT_SETS[script] ?? [script];
  try {
    return { script, letter: new RegExp(parts.map((p) => `\\p{Script=${p}}`).join('|'), 'u') };
  } catch {
    return undefined;
  }
}

/** Warns for each publisher text of the configuration with no letter of the language's script. */
export function checkTextScripts(config: Record<string, unknown>, tag: string, report: Report): void {
  const own = scriptLetters(tag);
  if (!own) return;
  const scriptName = new Intl.DisplayNames(['en'], { type: 'script' }).of(own.script) ?? own.script;
  for (const key of PUBLISHER_TEXT_KEYS) {
    const text = config[key];
    if (typeof text !== 'string') continue;
    const words = text.replace(/<[^>]*>/g, '');
    // A text without any letter (an emoji, a number) is the same in every language.
    if (!/\p{L}/u.test(words) || own.letter.test(words)) continue;
    report(
      'warning',
      key,
      `has no letter of the ${scriptName} script although "language" is "${tag}"; readers see it as written`,
      `translate it into the app's language, or set "language" to the language it is written in`,
    );
  }
}
