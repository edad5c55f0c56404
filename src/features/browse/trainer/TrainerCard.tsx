// The studio's card of a trainer: her picture (or initial), "ТРЕНЕР", the name, the short bio; a tap opens
// her page.
import type { OnDemandTrainer } from '#/content/replies/contentReplies';
import { useAppRouter } from '#/core/router/PageContext';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { isNotBlank, trainerInitial, trainerLocation } from './trainerModel';

/**
 * Lays out one tappable row: a fixed 72 by 96 picture, a text column that takes the rest, a
 * chevron. The picture is `cardUrl`, and `avatarUrl` is tried only when `cardUrl` is null or
 * undefined, because `??` lets an empty string through. The bio is drawn under the same
 * `isNotBlank` test that `trainerCardLabel` uses, so the spoken and visible text agree; change
 * both tests together.
 */
export function TrainerCard({ trainer: t }: Readonly<{ trainer: OnDemandTrainer }>) {
  const router = useAppRouter();
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The text column needs `minWidth: 0`: a flex item otherwise won't shrink below its content's
  // minimum width, and a long name could push the chevron out. The `{' '}` pieces draw nothing in
  // a flex column, but keep the label, name and bio apart in the text content.
  return (
    <div data-trainer-card={t.slug} style={{ padding: '24px 16px 0' }}>
      <SurfaceCard
        radius={16}
        padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
        label={trainerCardLabel(t)}
        onTap={() => void router.push(trainerLocation(t.slug))}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{ width: '72px', height: '96px', borderRadius: '14px', overflow: 'hidden', flex: 'none' }}
          >
            <MediaImage
              source={t.cardUrl ?? t.avatarUrl}
              placeholder={<TrainerInitialsTile fullName={t.fullName} />}
              alignment="topCenter"
              width={72}
              height={96}
            />
          </div>
          <div style={{ width: '12px', flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
            <EyebrowLabel text="ТРЕНЕР" fontSize={11} letterSpacing={1.2} />{' '}
            <span
              style={{
                marginTop: '4px',
                ...lineClamp(1),
                ...textStyleCss({ ...textTheme.titleLarge, fontWeight: 700, color: colors.textPrimary }),
              }}
            >
              {t.fullName}
            </span>{' '}
            {isNotBlank(t.bioShort) && (
              <span
                data-trainer-card-bio=""
                style={{
                  marginTop: '4px',
                  ...lineClamp(3),
                  ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }),
                }}
              >
                {t.bioShort}
              </span>
            )}
          </div>
          <div style={{ width: '8px', flex: 'none' }} />
          <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
        </div>
      </SurfaceCard>
    </div>
  );
}

/**
 * "Тренер " + the name, then the short bio when it shows: a spoken name must hold all the visible text, and
 * the label's "ТРЕНЕР" and the name already read as its start.
 */
export function trainerCardLabel(t: OnDemandTrainer): string {
  const name = `Тренер ${t.fullName}`;
  // The name `ёлка` with the bio `Коротко о ней` gives `Тренер ёлка Коротко о ней`. A bio of two
  // spaces adds nothing, and an empty name leaves `Тренер ` with its trailing space.
  return isNotBlank(t.bioShort) ? `${name} ${t.bioShort}` : name;
}

/** The raised box with the name's first character. */
export function TrainerInitialsTile({ fullName }: Readonly<{ fullName: string }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Sized at 100% both ways, so the parent decides the size; in the card that parent is the
  // clipped 72 by 96 box. An empty name still shows a character, `?`.
  return (
    <div
      data-trainer-initial=""
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(colors.surfaceHigh),
        ...textStyleCss({ ...textTheme.titleLarge, color: colors.textSecondary }),
      }}
    >
      {trainerInitial(fullName)}
    </div>
  );
}
