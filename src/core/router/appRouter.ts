import { setDefaultPageRouter } from './PageContext';
import { StackRouter } from './StackRouter';

/** The one router of the process; it starts when the router application first mounts. */
export const appRouter = new StackRouter();
setDefaultPageRouter(appRouter);
