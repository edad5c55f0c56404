// Where a programme starts: one of its blocks, or simply its first week. The chosen block number is what the
// caller sends as "startBlockNumber".
import { useState } from 'react';
import type { ProgramBlock, ProgramDetail } from '#/content/replies/programReplies';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { RadioGroup, RadioRow } from '#/ui/kit/components/RadioGroup';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { showDraggableSheet } from '#/ui/kit/overlays/DraggableSheet';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { appColors } from '#/ui/kit/theme/AppColors';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './StartPointSheet.module.css';

export const startPointDefaults = {
  title: 'Выбери точку старта',
  buttonLabel: 'НАЧАТЬ ПРОГРАММУ',
  note: 'Ты можешь сменить программу или текущую неделю в любое время.',
} as const;

export type StartPointTexts = Partial<Readonly<{ title: string; buttonLabel: string; note: string }>>;

/** The block's display title: "Блок n" alone, a name that says "блок" alone, else "Блок n — name". */
export function blockTitle(block: ProgramBlock, number: number): string {
  // Blank names count as missing, and the two branches below return the trimmed text, so "  Блок
  // силы " gives "Блок силы".
  const name = block.name.trim();
  if (name === '') return `Блок ${number}`;
  // The match is made in lower case and anywhere in the name: "БЛОК Б" as block 2 comes back as it
  // stands, in its own case, while "Основа" as block 1 falls through to "Блок 1 — Основа".
  if (name.toLowerCase().includes('блок')) return name;
  return `Блок ${number} — ${name}`;
}

/** Opens the sheet; the chosen block number (from 1), or undefined when it was closed without a choice. */
export function showStartPointSheet(
  context: OverlayContextValue,
  detail: ProgramDetail,
  texts: StartPointTexts = {},
): Promise<number | undefined> {
  // The promise settles through `close`: the close button calls it with no value and so gives
  // undefined, the main button passes the number. Texts fall back with `??`, so an empty string
  // from the caller is kept and only a missing text takes its default. The sheet opens at 0.65,
  // which is also its one snap point, inside the range 0.45 to 0.95.
  return showDraggableSheet<number>(
    context,
    (close) => (
      <StartPointSheet
        detail={detail}
        title={texts.title ?? startPointDefaults.title}
        buttonLabel={texts.buttonLabel ?? startPointDefaults.buttonLabel}
        note={texts.note ?? startPointDefaults.note}
        onClose={() => close()}
        onChosen={(n) => close(n)}
      />
    ),
    { initial: 0.65, min: 0.45, max: 0.95, snaps: [0.65], backgroundColor: appColors.surface },
  );
}

type Props = Readonly<{
  detail: ProgramDetail;
  title: string;
  buttonLabel: string;
  note: string;
  onClose: () => void;
  /**
   * Gets a position counted from 1, not an index: the third block answers 3.
   */
  onChosen: (blockNumber: number) => void;
}>;

/**
 * The range is written out even when both ends are equal, so a block that lasts week 6 alone reads
 * "Недели 6–6".
 */
const weeksText = (b: ProgramBlock) => `Недели ${b.startWeek}–${b.endWeek}`;

export function StartPointSheet({ detail, title, buttonLabel, note, onClose, onChosen }: Props) {
  // Block 1 is preset, so pressing the main button without touching a row answers 1. With no
  // blocks the single row can only set 1 again, and with one block there is no row at all, so both
  // of those cases answer 1 too. Tapping the third of three rows sets 3, and the button then
  // passes 3 to `onChosen`.
  const [selection, setSelection] = useState<number | null>(1);
  // The length picks the layout: none gives one "first week" row, one gives a plain card, more
  // give a radio row per block.
  const blocks = detail.blocks;
  return (
    <div className={styles.sheet} data-start-point-sheet="">
      <div className={styles.titleRow}>
        <h2 className={`${textRoleClass('headlineSmall')} ${styles.title}`}>{title}</h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={onClose}>
          <Icon icon={Icons.close} size={24} />
        </button>
      </div>
      <p className={`${textRoleClass('bodyMedium')} ${styles.note}`}>{note}</p>
      <div className={styles.options}>
        {blocks.length === 0 ? (
          <RadioGroup label={title}>
            <RadioRow selected={selection === 1} onSelect={() => setSelection(1)} className={styles.option}>
              <span className={textRoleClass('titleMedium')}>Начать с Недели 1</span>
            </RadioRow>
          </RadioGroup>
        ) : blocks.length === 1 ? (
          <SingleBlockCard block={blocks[0]!} />
        ) : (
          <RadioGroup label={title}>
            {blocks.map((block, i) => {
              // The answer is the block's place in the list plus one, not a value read from the
              // block, so the order of `detail.blocks` must be the order the receiver of the
              // number counts in.
              const number = i + 1;
              // Null, missing and blank descriptions all become '', which leaves the description
              // span out instead of rendering an empty line.
              const description = block.description?.trim() ?? '';
              return (
                <div key={number}>
                  {i > 0 && <div className={styles.divider} />}
                  <RadioRow
                    selected={selection === number}
                    onSelect={() => setSelection(number)}
                    className={styles.option}
                    label={blockTitle(block, number)}
                  >
                    <span className={styles.optionText}>
                      <span className={textRoleClass('titleMedium')}>{blockTitle(block, number)}</span>
                      <span className={`${textRoleClass('bodySmall')} ${styles.weeks}`}>
                        {weeksText(block)}
                      </span>
                      {description !== '' && (
                        <span className={`${textRoleClass('bodySmall')} ${styles.description}`}>
                          {description}
                        </span>
                      )}
                    </span>
                  </RadioRow>
                </div>
              );
            })}
          </RadioGroup>
        )}
      </div>
      <div className={styles.button}>
        <QuorButton
          label={buttonLabel}
          size="general48"
          onPressed={selection === null ? undefined : () => onChosen(selection)}
        />
      </div>
    </div>
  );
}

function SingleBlockCard({ block }: { block: ProgramBlock }) {
  // The card does not go through `blockTitle`: a lone block named " Разгон " shows as "Разгон"
  // without a number, and only a blank name falls back to "Блок 1".
  const name = block.name.trim();
  const description = block.description?.trim() ?? '';
  return (
    <div className={styles.card} data-start-point-card="">
      <div className={textRoleClass('titleMedium')}>{name === '' ? 'Блок 1' : name}</div>
      <div className={`${textRoleClass('bodySmall')} ${styles.weeks}`}>
        {`${weeksText(block)} · старт с Недели ${block.startWeek}`}
      </div>
      {description !== '' && (
        <div className={`${textRoleClass('bodyMedium')} ${styles.cardDescription}`}>{description}</div>
      )}
    </div>
  );
}
