import type { AppContext } from '../app/context';
import type { Platform } from '../platform';

/**
 * What the picture code needs of the app: the document, the configuration, the code fetched later (the styled
 * caption's) and a few platform services.
 */
export interface RenderContext extends Pick<AppContext, 'doc' | 'config' | 'code'> {
  platform: Pick<
    Platform,
    'surface' | 'scheduler' | 'viewport' | 'ui' | 'clock' | 'log' | 'gallery' | 'store'
  >;
}
