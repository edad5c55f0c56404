import { appLinks } from '#/platform/appLinks';
import { DeepLinkHandler } from '#/core/router/DeepLinkHandler';
import { appRouter } from './appRouter';

/** The handler the root view starts, attaches after each router frame, and disposes. */
export const appDeepLinkHandler = new DeepLinkHandler({ router: appRouter, links: appLinks });
