// The trainer's social-profile link: "@handle" on a tappable box; it opens the profile outside the app or
// says that it could not.
import { socialProfileUrl } from '#/features/profile/public';
import { urlLauncher } from '#/platform/urlLauncher';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { type OverlayContextValue, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

export const instagramGlyph = 0xe2d0;
export const openOutsideGlyph = 0xe5de;
export const instagramFailedText = 'Не удалось открыть Instagram';
export const instagramFailedMs = 4000;

type Props = Readonly<{ handle: string }>;

export function TrainerInstagramLink({ handle }: Props) {
  const overlay = useOverlayContext();
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const shown = `@${TrainerInstagramLink.handle(handle)}`;
  return (
    <InkWell
      onTap={() => void openTrainerInstagram({ handle }, overlay)}
      radius={16}
      label={`Открыть Instagram ${shown}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 16px',
        borderRadius: '16px',
        background: cssColor(colors.surface),
        minHeight: '48px',
        boxSizing: 'border-box',
      }}
    >
      <Icon icon={instagramGlyph} size={20} color={colors.accent} />
      <span
        data-trainer-instagram=""
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          ...lineClamp(1),
          ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.textPrimary }),
        }}
      >
        {shown}
      </span>
      <Icon icon={openOutsideGlyph} size={18} color={colors.textTertiary} />
    </InkWell>
  );
}

/** The handle without its first leading "@" (spaces before it allowed), trimmed. */
TrainerInstagramLink.handle = (handle: string): string => handle.replace(/^\s*@/, '').trim();

/**
 * Opens the profile when the handle makes a safe address and the platform opens it; otherwise a 4-second
 * snack bar, when there is a snack-bar host. A launcher that throws did not open it.
 */
export async function openTrainerInstagram(
  link: Readonly<{ handle: string }>,
  context: OverlayContextValue,
): Promise<void> {
  const messenger = context.host?.messenger ?? null;
  const url = socialProfileUrl(TrainerInstagramLink.handle(link.handle));
  if (url !== null && urlLauncher.canOpen(url)) {
    const opened = await urlLauncher.open(url).catch(() => false);
    if (opened) return;
  }
  messenger?.showSnackBar(instagramFailedText, instagramFailedMs);
}
