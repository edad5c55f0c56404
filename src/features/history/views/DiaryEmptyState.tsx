// The workout diary without a finished workout: an invitation back to the home tab.
import { useAppRouter } from '#/core/router/PageContext';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { insetsAll } from '#/ui/kit/layout/insetsCss';

/** Phosphor "clock-counter-clockwise". */
const historyIcon = 0xe1a0;

export function DiaryEmptyState() {
  const router = useAppRouter();
  return (
    <EmptyState
      icon={historyIcon}
      iconSize={56}
      padding={insetsAll(32)}
      title="Пока нет завершённых тренировок"
      message="Заверши первую — и она будет здесь."
      action={<QuorButton label="К ТРЕНИРОВКАМ" size="general48" onPressed={() => void router.go('/home')} />}
    />
  );
}
