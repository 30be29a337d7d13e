import type { AppConfig } from '../app/config';
import type { AppContext } from '../app/context';

/**
 * The configuration for an ad request, or undefined when start-up has not read it yet (an ad event or the device
 * coming online can come first): the request is then not made, and its text logged.
 */
export function adConfig(ctx: AppContext, notYet: string): AppConfig | undefined {
  try {
    return ctx.config;
  } catch {
    ctx.platform.log.log(notYet);
    return undefined;
  }
}
