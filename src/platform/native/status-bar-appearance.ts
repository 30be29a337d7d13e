import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Appearance } from '../appearance';
import type { Log } from '../log';
import { colourSchemePreference } from '../page/colour-scheme';

/** The calls of the Status Bar plugin the appearance uses. */
export type StatusBarCalls = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

/**
 * The phone's colour-scheme preference as the web view reports it, and the status bar through its plugin.
 * "Dark" is the plugin's style for dark bars, drawn with light icons.
 */
export function createStatusBarAppearance(
  win: Pick<Window, 'matchMedia'>,
  bar: StatusBarCalls,
  log: Log,
): Appearance {
  const failed = (error: unknown) => log.log('The status bar could not be coloured:', String(error));
  return {
    ...colourSchemePreference(win),
    colourSystemBars(colour, dark) {
      bar.setBackgroundColor({ color: colour }).catch(failed);
      bar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(failed);
    },
  };
}
