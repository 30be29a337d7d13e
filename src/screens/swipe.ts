/** The shortest horizontal travel, in pixels, that counts as a swipe. */
export const SWIPE_MIN_PX = 50;

/** Which way a finished gesture went: a horizontal travel of at least 50 px that beats the vertical one. */
export function swipeDirection(dx: number, dy: number): 'left' | 'right' | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/** The swipe each arrow key stands for: → shows the next quote as a left swipe does, ← the previous one. */
const KEY_SWIPES: Record<string, 'left' | 'right'> = { ArrowRight: 'left', ArrowLeft: 'right' };

/**
 * Calls onSwipe for left and right swipes on the element (pointer events: touch, pen and mouse), and for the
 * arrow keys while it has the focus (it becomes a Tab stop). "left" is the way to the next quote and "right" to
 * the previous one; in a right-to-left page, where the next quote lies to the left, both are mirrored.
 */
export function bindSwipes(el: HTMLElement, onSwipe: (direction: 'left' | 'right') => void): void {
  el.tabIndex = 0;
  const reading = (direction: 'left' | 'right'): 'left' | 'right' => {
    if (el.ownerDocument.documentElement.dir !== 'rtl') return direction;
    return direction === 'left' ? 'right' : 'left';
  };
  el.addEventListener('keydown', (event) => {
    const direction = KEY_SWIPES[event.key];
    if (!direction) return;
    event.preventDefault();
    onSwipe(reading(direction));
  });
  let start: { x: number; y: number; id: number } | undefined;
  el.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
  });
  el.addEventListener('pointerup', (event) => {
    if (!start || start.id !== event.pointerId) return;
    const direction = swipeDirection(event.clientX - start.x, event.clientY - start.y);
    start = undefined;
    if (direction) onSwipe(reading(direction));
  });
  el.addEventListener('pointercancel', () => {
    start = undefined;
  });
}
