// What start-up needs of the accounts layer: the process-wide install identity over the platform
// modules, its loader in the start-up registry, and the vault and identity bound into the root scope's
// HTTP ports. Analytics binds itself to `InstallIdentity` in its own start-up step.
import { registerInstallIdentityLoader, registerRootOverride } from '#/app/startup/startupRegistry';
import { systemClock } from '#/platform/clock';
import { packageInfo } from '#/platform/packageInfo';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';
import { bindAccountsToHttp } from './state/bindAccountsToHttp';
import { InstallIdentity, InstallIdentityService } from '#/core/session/InstallIdentity';

InstallIdentity.bind(
  new InstallIdentityService({
    secure: secureStorage,
    preferences: obtainPreferences,
    packageInfo,
    clock: systemClock,
  }),
);
registerInstallIdentityLoader(() => InstallIdentity.load());
registerRootOverride({ apply: (store) => bindAccountsToHttp(store) });
