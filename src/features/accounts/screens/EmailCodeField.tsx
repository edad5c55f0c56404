// The code entry: a row of cells over one hidden, real text field that holds the code.
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { fontStack } from '#/ui/kit/theme/TextStyle';
import { emailCodeLength, type EmailCodeFormat, normalizeEmailCode } from '#/features/accounts/api/emailCode';

/**
 * The caller owns the text. Each edit goes out through onChange already normalised for the format
 * and cut to its length, so the caller can store it as it comes.
 */
export type EmailCodeFieldProps = {
  /** The code; the screen owns it and clears it when the expected format changes. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly format: EmailCodeFormat;
  readonly errorText?: string | null | undefined;
  /** The keyboard's done action; the field never submits by itself on completion. */
  readonly onSubmit?: ((value: string) => void) | undefined;
  readonly autoFocus?: boolean;
};

const gap = 8;

export function EmailCodeField({
  value,
  onChange,
  format,
  errorText,
  onSubmit,
  autoFocus = true,
}: EmailCodeFieldProps): ReactElement {
  const colors = useAppColors();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const length = emailCodeLength(format);
  // The cell that takes the next character. The cap keeps the last cell lit once the code is full:
  // with a length of 6, two typed characters give min(2, 5) = 2, and six give min(6, 5) = 5 rather
  // than a cell that isn't drawn.
  const active = Math.min(value.length, length - 1);
  // An empty string counts as no error, so it neither recolours the cells nor adds a line below
  // them.
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';

  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);

  // Cells are display only and read their character from value by index; charAt gives an empty
  // string past the end, which leaves the cells not yet typed blank.
  const cell = (index: number): ReactElement => {
    const isActive = focused && index === active;
    const width = isActive ? 1.5 : 1;
    // An error outranks the active colour, so all cells turn red together; the active one can
    // still be told by its 1.5px border.
    const color = hasError ? colors.dangerText : isActive ? colors.accent : colors.surfaceHigh;
    const style: CSSProperties = {
      flex: '1 1 0',
      minWidth: 0,
      height: 56,
      borderRadius: 12,
      boxSizing: 'border-box',
      background: cssColor(colors.surface),
      border: `${width}px solid ${cssColor(color)}`,
      transition: 'border-color 150ms, border-width 150ms',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: fontStack.Montserrat,
      fontSize: 24,
      fontWeight: 600,
      color: cssColor(colors.textPrimary),
    };
    return (
      <div key={index} style={style} data-code-cell={index} data-active={isActive ? 'true' : 'false'}>
        {value.charAt(index)}
      </div>
    );
  };

  // The numbers are positions in value, not columns, so the second row carries on at 5. The
  // totals, 10 and 6, have to agree with emailCodeLength: a longer code would have characters with
  // no cell.
  const rows =
    format === 'long'
      ? [
          [0, 1, 2, 3, 4],
          [5, 6, 7, 8, 9],
        ]
      : [[0, 1, 2, 3, 4, 5]];

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap, alignItems: 'stretch' }}
        onClick={() => input.current?.focus()}
        data-code-cells=""
      >
        {rows.map((row, r) => (
          <div key={r} style={{ display: 'flex', gap, justifyContent: 'center' }}>
            {row.map(cell)}
          </div>
        ))}
        <input
          ref={input}
          value={value}
          aria-label="Код из письма"
          autoComplete="one-time-code"
          inputMode={format === 'short' ? 'numeric' : 'text'}
          pattern={format === 'short' ? '[0-9]*' : undefined}
          autoCapitalize={format === 'short' ? 'none' : 'characters'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          // Laid over the whole row of cells, unseen: a tap anywhere on them lands in the field itself.
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            opacity: 0,
            color: 'transparent',
            caretColor: 'transparent',
            border: 'none',
            padding: 0,
            margin: 0,
            outline: 'none',
            background: 'transparent',
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // Pasted text is normalised first, then cut to the code's length.
            const next = normalizeEmailCode(format, event.target.value).slice(0, length);
            onChange(next);
            const el = event.target;
            // When normalising or the cut changed the text, the kept text is written to the
            // element at once and the caret goes to its end. Text that came through unchanged is
            // left alone, so a correction in the middle of the code doesn't throw the caret to the
            // end.
            if (el.value !== next) {
              el.value = next;
              el.setSelectionRange(next.length, next.length);
            }
          }}
          onKeyDown={(event) => {
            // Enter hands over the value of the current render, complete or not; checking the
            // length is left to the receiver. preventDefault keeps the key from also submitting a
            // surrounding form.
            if (event.key === 'Enter') {
              event.preventDefault();
              onSubmit?.(value);
            }
          }}
        />
      </div>
      {hasError && (
        <div
          className={textRoleClass('bodySmall')}
          style={{ marginTop: 8, color: cssColor(colors.dangerText) }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
