// Plane transforms of the zoomable image: a similarity (uniform scale, rotation, translation) kept as the six
// numbers of a CSS matrix(a, b, c, d, e, f), which maps (x, y) to (a·x + c·y + e, b·x + d·y + f). Every
// operation below composes in the matrix's own frame (M · X), as the gestures describe their steps.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** M · N: N applied first. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function translate(m: Affine, x: number, y: number): Affine {
  return multiply(m, { a: 1, b: 0, c: 0, d: 1, e: x, f: y });
}

export function scale(m: Affine, factor: number): Affine {
  return multiply(m, { a: factor, b: 0, c: 0, d: factor, e: 0, f: 0 });
}

/** Turns by `radians`, clockwise on a screen whose y axis points down. */
export function rotate(m: Affine, radians: number): Affine {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return multiply(m, { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 });
}

/** The largest scale along an axis (both are equal for a similarity). */
export function maxScaleOnAxis(m: Affine): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

export function translationOf(m: Affine): Point {
  return { x: m.e, y: m.f };
}

export function withTranslation(m: Affine, x: number, y: number): Affine {
  return { ...m, e: x, f: y };
}

export function apply(m: Affine, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** The point of the picture's own frame that the matrix puts at screen point `p`. */
export function toScene(m: Affine, p: Point): Point {
  const det = m.a * m.d - m.b * m.c;
  const x = p.x - m.e;
  const y = p.y - m.f;
  return { x: (m.d * x - m.c * y) / det, y: (m.a * y - m.b * x) / det };
}

/**
 * The matrix between `from` (t = 0) and `to` (t = 1): translation and scale move linearly and the angle
 * along the shorter way round, so a zoom about a point keeps a turned picture turned.
 */
export function lerp(from: Affine, to: Affine, t: number): Affine {
  const s0 = maxScaleOnAxis(from);
  const s1 = maxScaleOnAxis(to);
  const a0 = Math.atan2(from.b, from.a);
  let a1 = Math.atan2(to.b, to.a);
  if (a1 - a0 > Math.PI) a1 -= 2 * Math.PI;
  if (a0 - a1 > Math.PI) a1 += 2 * Math.PI;
  const s = s0 + (s1 - s0) * t;
  const angle = a0 + (a1 - a0) * t;
  const cos = Math.cos(angle) * s;
  const sin = Math.sin(angle) * s;
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    e: from.e + (to.e - from.e) * t,
    f: from.f + (to.f - from.f) * t,
  };
}

export function affineCss(m: Affine): string {
  return `matrix(${m.a},${m.b},${m.c},${m.d},${m.e},${m.f})`;
}
