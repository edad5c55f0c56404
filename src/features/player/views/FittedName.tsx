import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { type TextStyle, textStyleCss } from '#/ui/kit/theme/TextStyle';
import { canvasMeasure, fittedFontSize, nameFit } from './textFit';
import { useClientWidth } from './useClientWidth';

/** A name shrunk from 28 to 15 px in steps of 1 until it takes at most two lines, then cut with an ellipsis. */
export function FittedName({
  text,
  style,
  slot,
  className,
}: {
  text: string;
  style: TextStyle;
  /** Where the name stands: names in the same slot share its width (see `useClientWidth`). */
  slot: string;
  className?: string;
}) {
  const [ref, measured] = useClientWidth<HTMLDivElement>(slot);
  const width = measured ?? 0;
  const size = width > 0 ? fittedFontSize(text, width, canvasMeasure(style), nameFit) : nameFit.max;
  return (
    <div
      ref={ref}
      className={className}
      data-font-size={size}
      style={{ ...textStyleCss({ ...style, fontSize: size }), ...lineClamp(nameFit.maxLines), width: '100%' }}
    >
      {text}
    </div>
  );
}
