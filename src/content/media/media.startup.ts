import { registerRootOverride } from '#/core/startup/startupRegistry';
import { installMedia } from './installMedia';

registerRootOverride({ apply: installMedia });
