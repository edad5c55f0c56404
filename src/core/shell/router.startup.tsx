import { registerRootApp } from '#/core/startup/startupRegistry';
import { RouterRoot } from './RouterRoot';

// Until the root view with the session boot registers itself, the router application is the root view.
registerRootApp(RouterRoot);
