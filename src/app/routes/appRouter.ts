import { StackRouter } from '#/core/router/StackRouter';
import { appRoutes } from './routeTable';

/** The one router of the process, over the app's route table; it starts when the router application mounts. */
export const appRouter = new StackRouter({ routes: appRoutes });
