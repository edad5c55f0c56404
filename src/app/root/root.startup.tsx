/*
 * Importing this module registers the root view with the startup registry.
 */
import { registerRootApp } from '#/app/startup/startupRegistry';
import { RootApp } from './RootApp';

registerRootApp(RootApp);
