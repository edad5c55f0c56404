// Binds the process's install identity and hands start-up its loader, so that with error reporting the
// identity is loaded before the first screen (release text, install_id tag). An accounts start-up file
// that binds its own later in the import order replaces both.
import { InstallIdentity, InstallIdentityService } from '#/features/accounts/InstallIdentity';
import { systemClock } from '#/platform/clock';
import { packageInfo } from '#/platform/packageInfo';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';
import { registerInstallIdentityLoader } from './startupRegistry';

function isBound(): boolean {
  try {
    return InstallIdentity.service !== undefined;
  } catch {
    return false;
  }
}

if (!isBound()) {
  InstallIdentity.bind(
    new InstallIdentityService({
      secure: secureStorage,
      preferences: obtainPreferences,
      packageInfo,
      clock: systemClock,
    }),
  );
}
registerInstallIdentityLoader(() => InstallIdentity.load());
