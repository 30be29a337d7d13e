// Shared set-up of every unit test file. happy-dom's DOM is one DOMPurify misreads (it keeps event handlers), so
// markup in happy-dom tests is cleaned in a jsdom window, as a browser would clean it.
import english from '../../assets/i18n/en.json';
import { codeOnDemand } from '../app/code-on-demand';
import { useEnglishTable } from '../i18n/i18n';
import { LATER_CODE } from '../shell/later';
import { loadSanitizer, useSanitizingWindow } from '../untrusted/markup';

// The English texts, which the app fetches at start: every test reads the app's words as shipped.
useEnglishTable(english);

// Loaded before any test, so markup is cleaned at once as it is in a run that has loaded the sanitizer, and a
// card's first tap runs at once as it does once the first screen has fetched the cards' controls.
// The styled caption's code likewise, as the first screen fetches it for a reader with a picture style.
const code = codeOnDemand(LATER_CODE);
await Promise.all([loadSanitizer(), code.cardBindings.load(), code.styledCaption.load()]);

if (typeof window !== 'undefined' && navigator.userAgent.includes('HappyDOM')) {
  const { JSDOM } = await import('jsdom');
  useSanitizingWindow(new JSDOM('').window as unknown as Window);
}
