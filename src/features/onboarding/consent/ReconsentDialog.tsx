// The dialog that asks for the required consents again when the server's documents changed. It cannot be
// dismissed: neither a tap outside nor the back press (or Escape) closes it, only the confirmation.
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useStore } from 'jotai';
import { useState } from 'react';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { ConsentCheckbox, meNotifierOf } from '#/features/accounts/public';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { DialogFrame } from '#/ui/kit/overlays/DialogFrame';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { openPopup } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { markRequiredConsentsAccepted } from './markRequiredConsentsAccepted';
import { recordRequiredConsents } from './recordRequiredConsents';

export const reconsentTitle = 'Обнови согласие';
export const reconsentText = 'Мы обновили документы — подтверди согласие, чтобы продолжить.';
export const reconsentDisclaimer = 'Тренируйся по самочувствию — приложение не заменяет врача.';

/** Shows the dialog; true once it was confirmed (the only way it closes while the layer stays). */
export function showReconsentDialog(context: OverlayContextValue): Promise<boolean> {
  const host = context.host;
  if (!host) {
    logger.warn('[showReconsentDialog] no overlay layer is mounted');
    return Promise.resolve(false);
  }
  return openPopup<boolean>(
    host,
    (popup, close, open, exited) => (
      <ReconsentDialog popupId={popup.id} open={open} onConfirmed={() => close(true)} onExited={exited} />
    ),
    { undismissable: true },
  ).then((confirmed) => confirmed === true);
}

type Props = { popupId: number; open: boolean; onConfirmed: () => void; onExited: () => void };

export function ReconsentDialog({ popupId, open, onConfirmed, onExited }: Props) {
  const store = useStore();
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const [ticked, setTicked] = useState(false);
  const confirm = (): void => {
    // Recorded in the background; the profile shows the consents at once, the next server read decides.
    void recordRequiredConsents(
      store.get(appDatabaseProvider),
      'reconsent',
      new Date(store.get(clockAtom).now()),
    );
    meNotifierOf(store).update(markRequiredConsentsAccepted);
    onConfirmed();
  };
  const body = textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary });
  return (
    <DialogFrame
      popupId={popupId}
      open={open}
      title={reconsentTitle}
      onDismiss={() => undefined}
      onExited={onExited}
      marker={{ 'data-reconsent-dialog': '' }}
      actions={[]}
    >
      <AlertDialog.Description style={{ ...body, margin: 0 }}>{reconsentText}</AlertDialog.Description>
      <p style={{ ...body, margin: '12px 0 0' }}>{reconsentDisclaimer}</p>
      <div style={{ marginTop: '12px' }}>
        <ConsentCheckbox value={ticked} onChanged={setTicked} />
      </div>
      <div style={{ marginTop: '16px' }}>
        <QuorButton label="ПОДТВЕРДИТЬ" size="general48" expand onPressed={ticked ? confirm : undefined} />
      </div>
    </DialogFrame>
  );
}
