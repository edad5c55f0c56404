import { registerVideoRequestHeaders } from '#/content/video/videoRequestHeaders';
import { registerRootOverride } from '#/core/startup/startupRegistry';
import { installMedia } from './installMedia';
import { mediaRequestHeaders } from './mediaRequestHeaders';

registerRootOverride({ apply: installMedia });
// The video players send the bearer by the same rule as images.
registerVideoRequestHeaders((url) => mediaRequestHeaders(url));
