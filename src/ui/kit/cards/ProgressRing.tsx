import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { type TextStyle, textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = {
  size: number;
  strokeWidth: number;
  /** Progress 0..1; values outside are clamped. */
  value: number;
  text: string;
  caption?: string;
  textStyle: TextStyle;
  /** Absent: the accent. */
  color?: Argb;
  /** Absent: the raised surface colour. */
  trackColor?: Argb;
};

/** The round gauge with a big centred figure; the arc starts at the top and runs clockwise. */
export function ProgressRing({
  size,
  strokeWidth,
  value,
  text,
  caption,
  textStyle,
  color,
  trackColor,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const r = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * r;
  const side = 0.16 * size;
  const figure = useFitScale(size - 2 * side);

  return (
    <div style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flex: 'none' }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <circle
          data-ring="track"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(trackColor ?? colors.surfaceHigh)}
          strokeWidth={strokeWidth}
        />
        {v > 0 && (
          <circle
            data-ring="arc"
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={cssColor(color ?? colors.accent)}
            strokeWidth={strokeWidth}
            strokeDasharray={`${v * circumference} ${circumference}`}
            // From the top, clockwise.
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 ${side}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minWidth: 0,
            maxWidth: '100%',
          }}
        >
          <div
            ref={figure.ref}
            data-role="figure"
            data-scale={figure.scale}
            style={{
              ...textStyleCss(textStyle),
              whiteSpace: 'nowrap',
              textAlign: 'center',
              transform: figure.scale < 1 ? `scale(${figure.scale})` : undefined,
              transformOrigin: 'center',
              // A scaled figure keeps its layout box; its height shrinks with the scale.
              ...(figure.scale < 1 ? { margin: `${(-(1 - figure.scale) * figure.height) / 2}px 0` } : {}),
            }}
          >
            {text}
          </div>
          {caption !== undefined && (
            <div style={textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary })}>{caption}</div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Scale (≤ 1) that fits the element's natural width into `available`. */
function useFitScale(available: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The layout width ignores the scale transform; it changes with the text and when the web font arrives.
    const measure = () => {
      const natural = el.offsetWidth;
      const scale = natural > available && natural > 0 ? available / natural : 1;
      // The height only sets the margins of a scaled figure.
      const height = scale < 1 ? el.offsetHeight : 0;
      setFit((f) => (f.scale === scale && f.height === height ? f : { scale, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Read after the browser's own layout, so mounting forces none; a new scale is drawn in that same frame.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(el);
    return () => observer.disconnect();
  }, [available]);
  return { ref, ...fit };
}
