// The invitation to mark one's equipment, on the home dashboard: only for a user who owns none and has not
// closed it, and never while the profile or the flag is still loading (a zero-size box, so nothing flashes).
import { useStore } from 'jotai';
import type { MouseEvent } from 'react';
import { logger } from '#/core/log/logger';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { type MeProfile, useMeProfile } from '#/features/accounts/public';
import { EquipmentFan } from '#/features/home/week/EquipmentFan';
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { ZeroBox } from '#/ui/kit/components/ZeroBox';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import {
  equipmentInviteDismissedNotifierOf,
  equipmentInviteDismissedProvider,
} from './EquipmentInviteCardDismissed';

/**
 * Decides whether the invitation is due and draws it. `EquipmentInviteCard` subscribes to the
 * profile and the dismissed flag, passes their latest values through `equipmentInviteShown`, and
 * mounts either the view or a zero-size box. The view sends taps to the equipment page and the
 * cross to the notifier. The notifier changes the flag that the outer component watches, so a
 * dismissal comes back as a new render and removes the view.
 */
export const myEquipmentLocation = '/profile/my-equipment';
/**
 * Fixed samples, not the user's own things: the card appears only for someone whose equipment list
 * is empty.
 */
const fanSlugs = ['dumbbells', 'kettlebell', 'long_resistance_band'] as const;

/** Shown only once both are known: a profile without equipment, and a flag that is false. */
export function equipmentInviteShown(
  profile: Pick<MeProfile, 'ownedEquipment'> | undefined,
  dismissed: boolean | undefined,
): boolean {
  // The comparison with false is strict because undefined means the flag is still loading;
  // `!dismissed` would flash the card at a user who had closed it. For example, an empty list with
  // false gives true, and an empty list with undefined gives false. The profile test comes first,
  // so the list is never read from undefined.
  return profile !== undefined && dismissed === false && profile.ownedEquipment.length === 0;
}

/**
 * Both subscriptions run on every render, whatever the outcome, as the rules of hooks require. The
 * card therefore appears or goes as soon as either value changes.
 */
export function EquipmentInviteCard() {
  const profile = latestValue(useMeProfile());
  const dismissed = latestValue(useAsyncValue(equipmentInviteDismissedProvider));
  return equipmentInviteShown(profile, dismissed) ? <EquipmentInviteCardView /> : <ZeroBox />;
}

/**
 * Holds no visibility check of its own and stays until its parent removes it. The tests rely on
 * this when they mount it directly, without a profile.
 */
export function EquipmentInviteCardView() {
  const store = useStore();
  const router = useAppRouter();
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const open = () => void router.push(myEquipmentLocation);
  const dismiss = (e: MouseEvent) => {
    // The cross lies inside the clickable card; without this, closing the invitation would also
    // open the equipment page.
    e.stopPropagation();
    // Nobody awaits the dismissal, so a rejection has to end here or it would surface as
    // unhandled. A log line is enough: the flag is already true in memory, and the card stays
    // hidden even though nothing was stored.
    equipmentInviteDismissedNotifierOf(store)
      .dismiss()
      .catch((error: unknown) =>
        logger.warn(`[Quor/home] writing the equipment invitation's flag failed: ${String(error)}`),
      );
  };
  return (
    <div style={{ padding: '24px 16px 0' }}>
      {/* The whole card opens the equipment page; its link is the control keyboards and readers reach. */}
      <div
        data-equipment-invite=""
        onClick={open}
        style={{
          position: 'relative',
          borderRadius: '16px',
          overflow: 'hidden',
          cursor: 'pointer',
          border: `1px solid ${cssColor(withOpacity(colors.border, 0.6))}`,
          background: `radial-gradient(circle at top left, ${cssColor(withOpacity(colors.accent, 0.16))} 0%, ${cssColor(colors.surface)} 70%)`,
        }}
      >
        <GrainOverlay opacity={0.025} />
        <div style={{ position: 'relative', padding: '16px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h2
              style={{
                flex: '1 1 auto',
                margin: 0,
                ...textStyleCss({ ...textTheme.titleMedium, fontWeight: 600, color: colors.textPrimary }),
              }}
            >
              Что у тебя под рукой?
            </h2>
            <button
              type="button"
              aria-label="Закрыть"
              className={hitArea.hitArea}
              onClick={dismiss}
              style={{ display: 'flex', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
            >
              <Icon icon={Icons.close} size={18} color={colors.textTertiary} />
            </button>
          </div>
          <div style={{ height: '12px' }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: '0 0 auto' }}>
              <EquipmentFan slugs={fanSlugs} />
            </div>
            <div style={{ width: '16px', flex: '0 0 auto' }} />
            <p
              style={{
                margin: 0,
                ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
              }}
            >
              Отметь снаряжение — и я заменю упражнения под твой дом или зал.
            </p>
          </div>
          <div style={{ height: '12px' }} />
          <button
            type="button"
            onClick={(e) => {
              // The click would otherwise bubble to the card and push the page a second time.
              // Pressing Enter or Space on the button also produces a click, so the keyboard takes
              // the same path.
              e.stopPropagation();
              open();
            }}
            className={hitArea.hitArea}
            style={{
              marginLeft: '108px',
              display: 'flex',
              alignItems: 'center',
              padding: 0,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.accentText }),
            }}
          >
            Выбрать снаряжение
            <Icon icon={Icons.chevron} size={18} color={colors.accentText} />
          </button>
        </div>
      </div>
    </div>
  );
}
