// A colour picker: a hue ring around a saturation-value square, with an opacity slider below.
import { useRef, useState, type PointerEvent } from 'react';
import type { Color } from '#/utils/color';
import { colorFromHsva, hsvaFromColor, type HsvaColor } from './hsv-color';
import '#/styles/common.css';

export interface HueRingPickerProps {
  readonly initialColor: Color;
  readonly onColorChanged: (color: Color) => void;
  /** The height (and width) of the ring. */
  readonly size?: number;
  readonly ringWidth?: number;
  readonly enableAlpha?: boolean;
}

type Drag = 'hue' | 'square' | undefined;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The initial colour is read on mount only; a later change of that prop does not move the thumbs.
 * The state stays in HSVA because a grey converted back from a Color would lose its hue, and the
 * ring's thumb would jump to 0.
 */
export function HueRingPicker({
  initialColor,
  onColorChanged,
  size = 250,
  ringWidth = 20,
  enableAlpha = true,
}: HueRingPickerProps) {
  const [hsva, setHsva] = useState<HsvaColor>(() => hsvaFromColor(initialColor));
  // A ref, so a move right after the press sees the mode without waiting for a redraw.
  const drag = useRef<Drag>(undefined);
  const ring = useRef<HTMLDivElement>(null);

  const radius = size / 2;
  const innerRadius = radius - ringWidth;
  // A square inscribed in a circle has a side of its radius times the root of 2; the 6 px keep its
  // corners off the ring. With the defaults, 99 * 1.414 floors to 140, and the offset is 55.
  const square = Math.floor((innerRadius - 6) * Math.SQRT2);
  const squareOffset = (size - square) / 2;

  const change = (next: HsvaColor) => {
    setHsva(next);
    onColorChanged(colorFromHsva(next));
  };

  const track = (event: PointerEvent<HTMLDivElement>, mode: Drag) => {
    const box = ring.current?.getBoundingClientRect();
    if (!box || mode === undefined) return;
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    if (mode === 'hue') {
      // Screen y grows downward, so the angle runs clockwise from the right. A point straight
      // above the centre gives -90, which becomes 270.
      const angle = (Math.atan2(y - radius, x - radius) * 180) / Math.PI;
      change({ ...hsva, hue: (angle + 360) % 360 });
    } else {
      // Clamping lets a drag go on past the square's edge: with the defaults, x 200 gives 145 /
      // 140, held at 1. Value is flipped because y is 0 at the top, where the colour is brightest.
      change({
        ...hsva,
        saturation: clamp01((x - squareOffset) / square),
        value: clamp01(1 - (y - squareOffset) / square),
      });
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = ring.current?.getBoundingClientRect();
    if (!box) return;
    const distance = Math.hypot(event.clientX - box.left - radius, event.clientY - box.top - radius);
    // The mode is fixed at the press, so a hue drag that strays inward still changes the hue.
    // Presses inside the ring but beside the square count as the square's; the box's corners
    // outside the ring start nothing.
    drag.current =
      distance >= innerRadius && distance <= radius ? 'hue' : distance < innerRadius ? 'square' : undefined;
    if (drag.current === undefined) return;
    // With the pointer captured, moves and the release reach this element even outside it, so the
    // drag is cleared when it ends.
    event.currentTarget.setPointerCapture(event.pointerId);
    track(event, drag.current);
  };

  const hueAngle = (hsva.hue * Math.PI) / 180;
  // The reverse of the angle in track, on the middle of the band: by default hue 90 sits 115 px
  // below the centre.
  const hueThumb = {
    left: radius + Math.cos(hueAngle) * (radius - ringWidth / 2),
    top: radius + Math.sin(hueAngle) * (radius - ringWidth / 2),
  };

  return (
    <div className="hue-ring-picker">
      <div
        ref={ring}
        className="hue-ring-picker-ring"
        data-testid="hue-ring"
        style={{ width: size, height: size }}
        onPointerDown={onPointerDown}
        onPointerMove={(event) => track(event, drag.current)}
        onPointerUp={() => (drag.current = undefined)}
        onPointerCancel={() => (drag.current = undefined)}
      >
        <div
          style={{
            position: 'absolute',
            inset: ringWidth,
            borderRadius: '50%',
            background: 'var(--app-dialog-background)',
          }}
        />
        <div
          className="hue-ring-picker-square"
          style={{
            left: squareOffset,
            top: squareOffset,
            width: square,
            height: square,
            background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, hsl(${hsva.hue}, 100%, 50%))`,
          }}
        />
        <div className="hue-ring-picker-thumb" style={hueThumb} />
        <div
          className="hue-ring-picker-thumb"
          style={{
            left: squareOffset + hsva.saturation * square,
            top: squareOffset + (1 - hsva.value) * square,
          }}
        />
      </div>
      {enableAlpha && (
        <input
          className="hue-ring-picker-opacity"
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={hsva.alpha}
          aria-label="opacity"
          onChange={(event) => change({ ...hsva, alpha: Number(event.target.value) })}
        />
      )}
      <div className="hue-ring-picker-preview" style={{ background: colorFromHsva(hsva).toCss() }} />
    </div>
  );
}
