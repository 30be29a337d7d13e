// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createTaskScheduler } from '../page/task-scheduler';
import { createHistoryShell } from './history-shell';

describe('createHistoryShell', () => {
  it('keeps its guard entry above the page from the task after it is made, and again after every pop', async () => {
    const pushes: unknown[] = [];
    const push = window.history.pushState.bind(window.history);
    window.history.pushState = (state, unused, url) => {
      pushes.push(state);
      push(state, unused, url);
    };
    const shell = createHistoryShell(window, createTaskScheduler(window).nextSlice);
    expect(pushes).toEqual([]);
    // The push comes in a later task, whose order beside the test's own timers the host does not fix.
    await vi.waitFor(() => expect(pushes).toEqual([{ appGuard: true }]));
    let backs = 0;
    shell.onBackButton(() => {
      backs += 1;
    });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(1);
    expect(pushes).toEqual([{ appGuard: true }, { appGuard: true }]);
  });
});
