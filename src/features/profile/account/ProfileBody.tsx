// The profile screens' body: the wait (with a stall retry), the error view, or the view of the newest profile.
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { latestValue } from '#/core/providers/AsyncValue';
import { type MeProfile, meNotifierProvider, useMeProfile } from '#/features/accounts/public';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import styles from './account.module.css';

export function ProfileBody({ render }: { render: (profile: MeProfile) => ReactNode }) {
  const store = useStore();
  const value = useMeProfile();
  const reload = () => store.set(meNotifierProvider);
  const profile = latestValue(value);
  if (profile !== undefined) return render(profile);
  if (value.status === 'error') return errorView(value.error, { onRetry: reload });
  return (
    <div className={styles.centred}>
      <WaitIndicator size={88} onRetry={reload} escapeLabel="На главную" />
    </div>
  );
}
