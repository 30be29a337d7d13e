/*
 * Feeds small configurations to checkTextScripts and looks at which keys it warns about, then
 * tests scriptLetters directly for tags that have no letters to test. The warned helper turns each
 * report into one line of level, path and message, which the cases compare whole or by its start.
 */
import { describe, expect, it } from 'vitest';
import { checkTextScripts, scriptLetters } from './text-script-check';

function warned(config: Record<string, unknown>, tag: string): string[] {
  const paths: string[] = [];
  // The advice is dropped; the other three parts join as "warning backToastMessage: has no letter
  // …".
  checkTextScripts(config, tag, (level, path, message) => paths.push(`${level} ${path}: ${message}`));
  return paths;
}

describe('publisher texts in the language of the app', () => {
  it.each([
    ['an Arabic text in Arabic', 'ar', { backToastMessage: 'اضغط مرة أخرى للخروج' }, []],
    ['an English text in Arabic', 'ar', { backToastMessage: 'Press again to exit' }, ['backToastMessage']],
    ['a mixed text in Arabic', 'ar-EG', { shareAppWithMsg: 'Hey! جرّب هذا التطبيق' }, []],
    ['English markup in Persian', 'fa', { ratingPopupTitle: '<b>Help Us</b>' }, ['ratingPopupTitle']],
    ['Persian markup in Persian', 'fa', { ratingPopupTitle: '<b>کمک</b>' }, []],
    [
      'an English text in Russian',
      'ru',
      { favEmptyMsg: 'Empty', notificationTitle: 'Цитата дня' },
      ['favEmptyMsg'],
    ],
    ['a kana text in Japanese', 'ja', { notificationTitle: 'きょうのことば' }, []],
    ['a Han text in Japanese', 'ja', { notificationTitle: '今日の名言' }, []],
    ['a Hangul text in Korean', 'ko', { notificationTitle: '오늘의 명언' }, []],
    ['an English text in Chinese', 'zh-Hant', { shareImageQuoteMsg: 'Hi!' }, ['shareImageQuoteMsg']],
    ['an English text in Hindi', 'hi', { backToastMessage: 'Press again' }, ['backToastMessage']],
    ['an English text in Spanish (Latin: skipped)', 'es', { backToastMessage: 'Press again to exit' }, []],
    ['a text without letters in Arabic', 'ar', { shareAppWithMsg: '👋 !!' }, []],
    ['a key that is no publisher text', 'ar', { appTitle: 'Quotes', quoteDataURL: 'data/data.json' }, []],
    ['a value that is no text', 'ar', { backToastMessage: 7 }, []],
    ['an unknown language', 'zz', { backToastMessage: 'Press again' }, []],
  ])('%s', (_case, tag, config, keys) => {
    const found = warned(config, tag);
    // Keeps what stands before the first colon, so "warning favEmptyMsg" is compared without its
    // message. Comparing the whole list means an unexpected warning fails the case, and an empty
    // list demands silence.
    expect(found.map((line) => line.split(':')[0])).toEqual(keys.map((key) => `warning ${key}`));
  });

  it('names the script and the language in its advice', () => {
    // Compared in full, because "Arabic" comes from the script's English display name while "ar"
    // is the tag as passed in.
    expect(warned({ backToastMessage: 'Press again' }, 'ar')).toEqual([
      'warning backToastMessage: has no letter of the Arabic script although "language" is "ar"; readers see it as written',
    ]);
  });

  // Two ways lead to undefined here: the first three tags resolve to the Latin script, while
  // Intl.Locale throws on the last one and scriptLetters catches that.
  it.each([['en'], ['es'], ['pt-BR'], ['not a tag!']])('tests no letters for %s', (tag) => {
    expect(scriptLetters(tag)).toBeUndefined();
  });
});
