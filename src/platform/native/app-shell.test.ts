/*
 * Exercises the app shell over a fake App plugin: back presses travel from the plugin to a
 * subscribed handler, and leaving travels the other way. Subscribing and unsubscribing are
 * followed by a settle before the next emit.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import { createAppShell } from './app-shell';
import { FakeApp, settle } from './fake-plugins';

describe('createAppShell', () => {
  it('each hardware back press reaches the handler until it is unsubscribed', async () => {
    const app = new FakeApp();
    const shell = createAppShell(app, new FakeLog());
    let presses = 0;
    const off = shell.onBackButton(() => presses++);
    await settle();
    app.listeners.emit('backButton', { canGoBack: false });
    app.listeners.emit('backButton', { canGoBack: true });
    // Both presses count, whatever canGoBack says.
    expect(presses).toBe(2);
    off();
    await settle();
    app.listeners.emit('backButton', { canGoBack: false });
    expect(presses).toBe(2);
    // Checks the plugin side too: the listener itself is gone, not merely ignored.
    expect(app.listeners.count('backButton')).toBe(0);
  });

  it('leaving the app is App.exitApp(); a failure is logged', async () => {
    const app = new FakeApp();
    const log = new FakeLog();
    const shell = createAppShell(app, log);
    shell.exitApp();
    expect(app.exits).toBe(1);
    app.exitApp = () => Promise.reject(new Error('not available'));
    // Nothing is returned to await, so the rejection shows up in the log after settling.
    shell.exitApp();
    await settle();
    expect(log.lines).toEqual(['Could not leave the app: Error: not available']);
  });

  it('the back press that ends the app: the handler leaves through the plugin', async () => {
    const app = new FakeApp();
    const shell = createAppShell(app, new FakeLog());
    // The handler calls back into the same shell, joining both directions in one press.
    shell.onBackButton(() => shell.exitApp());
    await settle();
    app.listeners.emit('backButton', { canGoBack: false });
    expect(app.exits).toBe(1);
  });
});
