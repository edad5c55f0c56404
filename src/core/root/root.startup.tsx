/*
 * Importing this module registers RootApp as the root application, a side effect.
 */
import { registerRootApp } from '#/core/startup/startupRegistry';
import { RootApp } from './RootApp';

registerRootApp(RootApp);
