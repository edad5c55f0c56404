import { registerVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';
import { registerRootOverride } from '#/app/startup/startupRegistry';
import { installMedia } from './installMedia';
import { mediaRequestHeaders } from './mediaRequestHeaders';

registerRootOverride({ apply: installMedia });
// The video players send the bearer by the same rule as images.
registerVideoRequestHeaders((url) => mediaRequestHeaders(url));
