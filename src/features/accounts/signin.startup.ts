import { registerRootOverride } from '#/app/startup/startupRegistry';

// Only development and test builds carry the account harness; a release build drops the branch and its chunk.
const mode = import.meta.env.MODE;
if (mode === 'dev' || mode === 'development' || mode === 'e2e') {
  registerRootOverride({
    apply: (store) => void import('./testing/accountHarness').then((m) => m.installAccountHarness(store)),
  });
}
