import type { StackRouter } from './StackRouter';

/** Back pops when the stack can be popped, else leaves the app. */
export function handleBackButton(router: StackRouter, exitApp: () => void): void {
  if (router.canPop()) router.pop();
  else exitApp();
}
