import type { StackRouter } from '#/core/router/StackRouter';

/** The tap of a profile row without its own action: "Написать нам" opens the support chat; others do nothing. */
export function openServiceRow(router: Pick<StackRouter, 'push'>, title: string): void {
  if (title === 'Написать нам') void router.push('/support');
}
