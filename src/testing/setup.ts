// Shared set-up of every unit test file. happy-dom's DOM is one DOMPurify misreads (it keeps event handlers), so
// markup in happy-dom tests is cleaned in a jsdom window, as a browser would clean it.
import { useSanitizingWindow } from '../app/markup';

if (typeof window !== 'undefined' && navigator.userAgent.includes('HappyDOM')) {
  const { JSDOM } = await import('jsdom');
  useSanitizingWindow(new JSDOM('').window as unknown as Window);
}
