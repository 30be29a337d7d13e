import type { AppContext } from '../app/context';
import type { Platform } from '../platform';

/** What the picture code needs of the app: the document, the configuration and a few platform services. */
export interface RenderContext extends Pick<AppContext, 'doc' | 'config'> {
  platform: Pick<
    Platform,
    'surface' | 'scheduler' | 'viewport' | 'ui' | 'clock' | 'log' | 'gallery' | 'store'
  >;
}
