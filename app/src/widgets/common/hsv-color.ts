// Hue, saturation and value with an alpha: the coordinates of the colour picker.
import { Color } from '#/utils/color';

export interface HsvaColor {
  /** 0 to 360. */
  readonly hue: number;
  /** 0 to 1. */
  readonly saturation: number;
  /** 0 to 1. */
  readonly value: number;
  /** 0 to 1. */
  readonly alpha: number;
}

export function hsvaFromColor(color: Color): HsvaColor {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  // Equal channels (a grey) leave hue at 0, since dividing by a delta of 0 would give NaN.
  if (delta > 0) {
    // The difference is negative when blue exceeds green, so 6 is added before the remainder: r 1,
    // g 0, b 0.5 gives -0.5, then 5.5, a hue of 330.
    if (max === r) hue = 60 * (((g - b) / delta + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha: color.alpha / 255 };
}

export function colorFromHsva({ hue, saturation, value, alpha }: HsvaColor): Color {
  const chroma = value * saturation;
  // The double remainder wraps a hue outside the circle, negative ones too: -30 becomes 330,
  // sector 5.5, and 360 lands in sector 0.
  const sector = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Adding m to each channel lifts the largest to value; with chroma 0 all three equal it.
  const m = value - chroma;
  const channel = (part: number) => Math.round((part + m) * 255);
  return Color.fromArgb(Math.round(alpha * 255), channel(r), channel(g), channel(b));
}
