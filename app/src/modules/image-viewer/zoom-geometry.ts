// The pure rules of the zoomable image: how large the picture is laid out, how far a one-finger drag may carry
// it, how the background fades, when a drag dismisses the page, and the targets of the zoom and turn steps.

import {
  maxScaleOnAxis,
  rotate,
  scale,
  toScene,
  translate,
  translationOf,
  withTranslation,
  type Affine,
  type Point,
  type Size,
} from '#/modules/image-viewer/affine';

/** Pixels of the picture kept inside the body on each axis while it is dragged. */
export const KEEP_VISIBLE_PX = 70;
/** The drag length over which the background fades out. */
export const FADE_DISTANCE_PX = 500;
export const MAX_SCALE = 25;
/** The pinch floor of the pan-and-zoom surface; animated zooms may go below it. */
export const MIN_PINCH_SCALE = 0.8;

export interface FitModes {
  readonly fitWidth: boolean;
  readonly fitHeight: boolean;
}

export interface PictureLayout {
  /** The size the picture is laid out at in a fit mode; none: scaled down into the body. */
  readonly displayed: Size | undefined;
  /** False when the laid-out picture is larger than the body (it then starts at the body's top left). */
  readonly constrained: boolean;
}

/** The picture's size on screen axes after the configuration's quarter turns. */
export function turnedImageSize(natural: Size, quarterTurns: number): Size {
  return quarterTurns % 2 === 1 ? { width: natural.height, height: natural.width } : natural;
}

/** A picture much taller than the body starts filling its width. */
export function isTallPicture(body: Size, image: Size): boolean {
  return body.height < image.height && image.height / image.width > (1.5 * body.height) / body.width;
}

export function pictureLayout(body: Size, image: Size | undefined, modes: FitModes): PictureLayout {
  if (image === undefined) return { displayed: undefined, constrained: true };
  if (modes.fitWidth) {
    const displayed = { width: body.width, height: (body.width / image.width) * image.height };
    return { displayed, constrained: !(displayed.height > body.height) };
  }
  if (modes.fitHeight) {
    const displayed = { width: (body.height / image.height) * image.width, height: body.height };
    return { displayed, constrained: !(displayed.width > body.width) };
  }
  return { displayed: undefined, constrained: true };
}

/** Where the picture sits in the body before the transformation: its box and its top-left margin. */
export function pictureBox(
  body: Size,
  image: Size,
  displayed: Size | undefined,
): Size & { mx: number; my: number } {
  const fit = Math.min(body.width / image.width, body.height / image.height, 1);
  const width = displayed?.width ?? image.width * fit;
  const height = displayed?.height ?? image.height * fit;
  return {
    width,
    height,
    mx: Math.max((body.width - width) / 2, 0),
    my: Math.max((body.height - height) / 2, 0),
  };
}

/** Lower bound wins when the bounds cross. */
function within(value: number, lower: number, upper: number): number {
  return Math.max(Math.min(value, upper), lower);
}

/**
 * Keeps at least 70 px of the picture inside the body on each axis, whatever the zoom and the viewer's turns
 * (k = turns modulo 4).
 */
export function clampTranslation(
  matrix: Affine,
  body: Size,
  image: Size,
  displayed: Size | undefined,
  viewerTurns: number,
): Affine {
  const s = maxScaleOnAxis(matrix);
  const { x: tx, y: ty } = translationOf(matrix);
  const { width: w, height: h, mx, my } = pictureBox(body, image, displayed);
  const W = body.width;
  const H = body.height;
  const K = KEEP_VISIBLE_PX;
  const bounds: Record<number, readonly [number, number, number, number]> = {
    0: [K - (w + mx) * s, W - mx * s - K, K - (h + my) * s, H - my * s - K],
    1: [my * s + K, W + (h + my) * s - K, K - (w + mx) * s, H - mx * s - K],
    2: [mx * s + K, W + (w + mx) * s - K, my * s + K, H + (h + my) * s - K],
    3: [K - (h + my) * s, W - my * s - K, mx * s + K, H + (w + mx) * s - K],
  };
  const [lowX, highX, lowY, highY] = bounds[mod4(viewerTurns)]!;
  return withTranslation(matrix, within(tx, lowX, highX), within(ty, lowY, highY));
}

export function mod4(turns: number): number {
  return ((turns % 4) + 4) % 4;
}

/** A one-finger movement turned into the picture's frame, after dividing by the scale the gesture began at. */
export function turnedMovement(dx: number, dy: number, startScale: number, viewerTurns: number): Point {
  const x = dx / startScale;
  const y = dy / startScale;
  switch (mod4(viewerTurns)) {
    case 1:
      return { x: y, y: -x };
    case 2:
      return { x: -x, y: -y };
    case 3:
      return { x: -y, y: x };
    default:
      return { x, y };
  }
}

export interface DragState extends FitModes {
  readonly axisLock: boolean;
  readonly constrained: boolean;
  readonly displayed: Size | undefined;
  readonly matrix: Affine;
  readonly dragOffset: Point | undefined;
}

/** How far the picture was pulled away, for the fade; none when there is nothing to measure. */
export function dragDistance(state: DragState, body: Size): number | undefined {
  const { x: tx, y: ty } = translationOf(state.matrix);
  if (state.fitWidth && state.axisLock) {
    return lockedDistance(ty, state.constrained, state.displayed?.height, body.height);
  }
  if (state.fitHeight && state.axisLock) {
    return lockedDistance(tx, state.constrained, state.displayed?.width, body.width);
  }
  return state.dragOffset === undefined ? undefined : Math.hypot(state.dragOffset.x, state.dragOffset.y);
}

function lockedDistance(
  t: number,
  constrained: boolean,
  displayedLength: number | undefined,
  bodyLength: number,
): number | undefined {
  if (constrained || t >= 0) return t;
  if (displayedLength === undefined) return undefined;
  const beyond = -t - (displayedLength - bodyLength);
  return beyond > 0 ? beyond : undefined;
}

export function backgroundOpacity(distance: number | undefined): number {
  if (distance === undefined) return 1;
  return 1 - Math.min(Math.max(distance / FADE_DISTANCE_PX, 0), 1);
}

export interface DismissRule {
  /** Drag length that dismisses outside the fit modes. */
  readonly disposeLimit: number;
  /** Share of the body (less 70 px) that a fit-mode picture's edge must be pulled in. */
  readonly disposeDistanceFactor: number;
}

/** What the end of a one-finger drag begun near 1× does: leave the page, or put the background back. */
export function dragEndOutcome(
  state: DragState,
  body: Size,
  rule: DismissRule,
): 'dismiss' | 'stay' | 'reset' {
  const { x: tx, y: ty } = translationOf(state.matrix);
  if (state.fitWidth && state.axisLock && !state.constrained && state.displayed !== undefined) {
    return edgePulled(ty, state.displayed.height, body.height, rule) ? 'dismiss' : 'stay';
  }
  if (state.fitHeight && state.axisLock && !state.constrained && state.displayed !== undefined) {
    return edgePulled(tx, state.displayed.width, body.width, rule) ? 'dismiss' : 'stay';
  }
  const offset = state.dragOffset;
  if (
    offset !== undefined &&
    (Math.abs(offset.x) >= rule.disposeLimit || Math.abs(offset.y) >= rule.disposeLimit)
  ) {
    return 'dismiss';
  }
  return 'reset';
}

function edgePulled(t: number, displayedLength: number, bodyLength: number, rule: DismissRule): boolean {
  const limit = (bodyLength - KEEP_VISIBLE_PX) * rule.disposeDistanceFactor;
  return t >= limit || (t < 0 && -t - (displayedLength - bodyLength) >= limit);
}

/** The matrix after zooming by `factor` (2 or 0.5) about screen point `p`, for a picture turned `turns` times. */
export function zoomAbout(matrix: Affine, p: Point, factor: 2 | 0.5, viewerTurns: number): Affine {
  const s = maxScaleOnAxis(matrix);
  const t = translationOf(matrix);
  const theta = (viewerTurns * Math.PI) / 2;
  const shift =
    factor === 2
      ? { x: (t.x - p.x) / s, y: (t.y - p.y) / s }
      : { x: (p.x - t.x) / (2 * s), y: (p.y - t.y) / (2 * s) };
  return rotate(scale(translate(rotate(matrix, -theta), shift.x, shift.y), factor), theta);
}

/** The matrix after a quarter turn clockwise about the body's centre. */
export function turnAboutCentre(matrix: Affine, body: Size, viewerTurns: number): Affine {
  const s = maxScaleOnAxis(matrix);
  const t = translationOf(matrix);
  const c = { x: body.width * 0.5, y: body.height * 0.5 };
  const theta = (viewerTurns * Math.PI) / 2;
  let next = rotate(matrix, -theta);
  next = translate(next, (c.x - t.x) / s, (c.y - t.y) / s);
  next = rotate(next, Math.PI / 2);
  next = translate(next, (t.x - c.x) / s, (t.y - c.y) / s);
  return rotate(next, theta);
}

/**
 * One pinch step of the pan-and-zoom surface: the total scale follows the fingers' spread within the pinch
 * bounds, and the scene point first under the fingers stays under their centre.
 */
export function pinchStep(
  matrix: Affine,
  startScale: number,
  spreadRatio: number,
  referenceScene: Point,
  focal: Point,
): Affine {
  const current = maxScaleOnAxis(matrix);
  const total = Math.min(Math.max(startScale * spreadRatio, MIN_PINCH_SCALE), MAX_SCALE);
  const scaled = scale(matrix, total / current);
  const focalScene = toScene(scaled, focal);
  return translate(scaled, focalScene.x - referenceScene.x, focalScene.y - referenceScene.y);
}
