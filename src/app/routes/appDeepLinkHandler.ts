import { appLinks } from '#/platform/appLinks';
import { appRouter } from '#/core/router/appRouter';
import { DeepLinkHandler } from '#/core/router/DeepLinkHandler';

/** The handler the root view starts, attaches after each router frame, and disposes. */
export const appDeepLinkHandler = new DeepLinkHandler({ router: appRouter, links: appLinks });
