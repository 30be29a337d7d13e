// Shared set-up of every unit test file. happy-dom's DOM is one DOMPurify misreads (it keeps event handlers), so
// markup in happy-dom tests is cleaned in a jsdom window, as a browser would clean it.
import { loadSanitizer, useSanitizingWindow } from '../untrusted/markup';

// Loaded before any test, so markup is cleaned at once as it is in a run that has loaded the sanitizer.
await loadSanitizer();

if (typeof window !== 'undefined' && navigator.userAgent.includes('HappyDOM')) {
  const { JSDOM } = await import('jsdom');
  useSanitizingWindow(new JSDOM('').window as unknown as Window);
}
