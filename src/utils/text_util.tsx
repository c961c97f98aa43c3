import type { CSSProperties, ReactElement } from 'react';
import { sp } from '../toolkit/scale';

/** A colour as 0xAARRGGBB (the form the screens give, e.g. 0xFFCD242A) or any CSS colour. */
export type TextColor = number | string;

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface AppTextOptions {
  /** The most lines shown; none means no limit. */
  maxLines?: number;
  /** How text that does not fit ends; none means the text wraps and is cut at its box. */
  overflow?: TextOverflow;
  /** A fixed scale of the font size; text never follows the system font size. */
  textScaleFactor?: number;
}

export interface AppTextProps extends AppTextOptions {
  text: string;
  color: TextColor;
  bold: boolean;
  /** Font size in design units (scaled with the screen width). */
  size: number;
}

/** CSS text of a colour given as 0xAARRGGBB, or the CSS colour unchanged. */
export function cssColor(color: TextColor): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function textStyle({ color, bold, size, maxLines, overflow, textScaleFactor }: AppTextProps): CSSProperties {
  const style: CSSProperties = {
    color: cssColor(color),
    fontWeight: bold ? 700 : 400,
    fontSize: `${sp(size * (textScaleFactor ?? 1))}px`,
    // Line breaks and runs of blanks in a text show as written.
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  };
  const lines = maxLines !== undefined && maxLines > 0 ? Math.floor(maxLines) : undefined;
  const cut = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  if (lines === undefined && overflow === 'ellipsis') {
    // An ellipsis without a line limit ends the one line that does not fit.
    Object.assign(style, { display: 'block', minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' });
  } else if (lines === 1) {
    Object.assign(style, { display: 'block', minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: cut });
  } else if (lines !== undefined) {
    Object.assign(style, {
      display: '-webkit-box',
      minWidth: 0,
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: lines,
      overflow: 'hidden',
      textOverflow: cut,
    });
  }
  if (overflow === 'visible') style.overflow = 'visible';
  return style;
}

/** The standard text view: the text in a colour and size, weight 700 when bold, else 400. */
export function AppText(props: AppTextProps): ReactElement {
  return <span style={textStyle(props)}>{props.text}</span>;
}

/** Builds the standard text views; screens call it on a fresh `TextUtil` at each use. */
export class TextUtil {
  appText(text: string, color: TextColor, bold: boolean, size: number, options: AppTextOptions = {}): ReactElement {
    return (
      <AppText
        text={text}
        color={color}
        bold={bold}
        size={size}
        maxLines={options.maxLines}
        overflow={options.overflow}
        textScaleFactor={options.textScaleFactor}
      />
    );
  }

  /** The same view, an overlong line ending in an ellipsis. */
  appTextOverflow(text: string, color: TextColor, bold: boolean, size: number): ReactElement {
    return <AppText text={text} color={color} bold={bold} size={size} overflow="ellipsis" />;
  }
}
