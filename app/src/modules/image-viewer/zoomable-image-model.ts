// The state of one zoomable image, free of any view: the picture's transformation, its fit modes and turns, and
// what each gesture does to them. The view feeds it pointer summaries (count, centre, spread) and frame times,
// and writes the transformation it holds to the screen.

import {
  IDENTITY,
  lerp,
  maxScaleOnAxis,
  toScene,
  translate,
  translationOf,
  withTranslation,
} from '#/modules/image-viewer/affine';
import type { Affine, Point, Size } from '#/modules/image-viewer/affine';
import {
  backgroundOpacity,
  clampTranslation,
  dragDistance,
  dragEndOutcome,
  isTallPicture,
  mod4,
  pictureLayout,
  pinchStep,
  turnAboutCentre,
  turnedImageSize,
  turnedMovement,
  zoomAbout,
  type PictureLayout,
} from '#/modules/image-viewer/zoom-geometry';

/**
 * Length of one zoom in frame time. tick divides the elapsed time by it, so 150 ms gives 0.5,
 * halfway.
 */
export const ZOOM_ANIMATION_MS = 300;

/** What the image asks of the page around it. */
export interface ZoomHost {
  setOpacity(opacity: number): void;
  hideOverlay(): void;
  /** Asks the page to leave; the page may still ask the user first. */
  leave(): void;
}

export interface ZoomableImageOptions {
  readonly body: Size;
  /** Clockwise quarter turns the picture is drawn with before any gesture. */
  readonly quarterTurns: number;
  readonly mirror: boolean;
  /** Drag length that dismisses the page (setting "imageDisposeDistance"). */
  readonly disposeLimit: number;
  /** Setting "fixedImageDisposeRatio". */
  readonly disposeDistanceFactor: number;
}

/** What changed, so the view redraws only that. */
export type ZoomChange = 'transform' | 'layout' | 'mirror';

/**
 * A running zoom. Both ends are fixed when it begins, and `start` stays undefined until the first
 * tick supplies a frame time.
 */
interface Animation {
  readonly from: Affine;
  readonly to: Affine;
  start: number | undefined;
}

/**
 * Values taken when a pinch begins. Later steps are measured against them and not against the step
 * before: a spread that grows from 100 to 150 gives 1.5, whatever lay between.
 */
interface Pinch {
  readonly startScale: number;
  readonly referenceScene: Point;
  readonly startSpread: number;
}

export class ZoomableImageModel {
  matrix: Affine = IDENTITY;
  /**
   * Goes up by one per turn without wrapping, so interactionStart takes it through mod4 before
   * testing for an upright picture.
   */
  viewerTurns = 0;
  mirror: boolean;
  fitWidth = false;
  fitHeight = false;
  /**
   * While true, a drag in fit-width mode ignores horizontal movement and one in fit-height mode
   * ignores vertical movement. With neither mode on it holds nothing back.
   */
  axisLock = false;
  zoomInNext = true;
  /** The picture's pixel size after the configuration's quarter turns; none until decoded. */
  imageSize: Size | undefined;
  body: Size;

  /**
   * This field and the next three belong to a one-finger drag and are cleared together by
   * _resetPosition. The offset stays undefined until the finger moves, which is how interactionEnd
   * tells a touch without movement from a drag.
   */
  private _startScale: number | undefined;
  private _startFocal: Point | undefined;
  private _lastFocal: Point | undefined;
  private _dragOffset: Point | undefined;
  private _pinch: Pinch | undefined;
  private _animation: Animation | undefined;
  private _doubleTapPosition: Point | undefined;
  private readonly _listeners = new Set<(change: ZoomChange) => void>();

  constructor(
    private readonly _options: ZoomableImageOptions,
    private readonly _host: ZoomHost,
  ) {
    this.mirror = _options.mirror;
    this.body = _options.body;
  }

  get quarterTurns(): number {
    return mod4(this._options.quarterTurns);
  }

  get isAnimating(): boolean {
    return this._animation !== undefined;
  }

  get layout(): PictureLayout {
    return pictureLayout(this.body, this.imageSize, this);
  }

  subscribe(listener: (change: ZoomChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The decoded picture's natural size; a much taller picture than the body starts in fit-width mode. */
  setNaturalSize(natural: Size): void {
    const image = turnedImageSize(natural, this.quarterTurns);
    this.imageSize = image;
    // The mode is only switched on here, never off. The axis is not locked yet; the first
    // one-finger touch of an upright picture near scale 1 does that.
    if (isTallPicture(this.body, image)) this.fitWidth = true;
    this._emit('layout');
  }

  setBody(body: Size): void {
    // Sizes are compared by value, so a new object with the same measures causes no redraw.
    if (body.width === this.body.width && body.height === this.body.height) return;
    this.body = body;
    this._emit('layout');
  }

  /** `spread`: the pointers' mean distance from their centre (two or more pointers). */
  interactionStart(pointers: number, focal: Point, spread = 0): void {
    this._host.hideOverlay();
    // A touch during a zoom freezes the picture at the last frame written, and the gesture goes on
    // from there.
    this._stopAnimation();
    if (pointers === 1) {
      this._pinch = undefined;
      const start = maxScaleOnAxis(this.matrix);
      this._startScale = start;
      this._startFocal = focal;
      this._lastFocal = focal;
      this._dragOffset = undefined;
      // A scale strictly between 0.9 and 1.1 counts as not zoomed. Outside that range the lock is
      // dropped, so that an enlarged picture can be dragged both ways.
      if (!(start > 0.9 && start < 1.1)) {
        this.axisLock = false;
      } else if (mod4(this.viewerTurns) === 0) {
        const { x, y } = translationOf(this.matrix);
        // Taking the lock also puts x back to 0, once. A sideways offset left from free movement
        // could not be dragged away while the axis is locked.
        if (this.fitWidth && !this.axisLock) {
          this.axisLock = true;
          this._setMatrix(withTranslation(this.matrix, 0, y));
        } else if (this.fitHeight && !this.axisLock) {
          this.axisLock = true;
          this._setMatrix(withTranslation(this.matrix, x, 0));
        }
      }
    } else {
      // When a second finger joins a drag, the drag's state must go, or interactionEnd could judge
      // the pinch as a drag and ask the page to leave.
      this._resetPosition();
      this._pinch = undefined;
      this._pinchUpdate(focal, spread);
    }
    this._host.setOpacity(1);
  }

  interactionUpdate(pointers: number, focal: Point, spread = 0): void {
    if (pointers >= 2) {
      this._pinchUpdate(focal, spread);
      return;
    }
    const start = this._startScale;
    const startFocal = this._startFocal;
    const last = this._lastFocal;
    if (pointers !== 1 || start === undefined || startFocal === undefined || last === undefined) return;
    const dx = this.axisLock && this.fitWidth ? 0 : focal.x - last.x;
    const dy = this.axisLock && this.fitHeight ? 0 : focal.y - last.y;
    const move = turnedMovement(dx, dy, start, this.viewerTurns);
    // The whole way from the first touch in screen units, including movement the axis lock held
    // back. It must be set before _dragOpacity, which reads it through _dragState.
    this._dragOffset = { x: focal.x - startFocal.x, y: focal.y - startFocal.y };
    this._lastFocal = focal;
    let next = translate(this.matrix, move.x, move.y);
    // The clamp needs the decoded size; until then the drag has no bounds.
    if (this.imageSize !== undefined) {
      next = clampTranslation(next, this.body, this.imageSize, this.layout.displayed, this.viewerTurns);
    }
    this._setMatrix(next);
    if (start < 1.1) this._host.setOpacity(this._dragOpacity());
  }

  interactionEnd(): void {
    this._pinch = undefined;
    const start = this._startScale;
    // Only a finger that moved, on a picture that was not enlarged at the start, can dismiss the
    // page. Everything else, including the end of a pinch, clears the drag and restores full
    // opacity.
    if (start !== undefined && this._dragOffset !== undefined && start < 1.1) {
      const outcome = dragEndOutcome(this._dragState(), this.body, {
        disposeLimit: this._options.disposeLimit,
        disposeDistanceFactor: this._options.disposeDistanceFactor,
      });
      if (outcome === 'dismiss') {
        // The drag state and opacity are left as they are here, because the page may still ask the
        // user before it goes.
        this._host.leave();
      } else if (outcome === 'reset') {
        this._resetPosition();
        this._host.setOpacity(1);
      }
      return;
    }
    this._resetPosition();
    this._host.setOpacity(1);
  }

  doubleTapDown(position: Point): void {
    this._doubleTapPosition = position;
  }

  doubleTap(): void {
    const position = this._doubleTapPosition;
    // A running zoom has to be ruled out before zoomInNext flips: _animateTo would ignore the
    // request, yet the flag would change and the next double tap would zoom the wrong way.
    if (position === undefined || this.isAnimating) return;
    this._host.hideOverlay();
    if (this.zoomInNext) {
      this.animateScaleUp(position);
      this.zoomInNext = false;
    } else {
      this.animateScaleDown(position);
      this.zoomInNext = true;
    }
  }

  animateScaleUp(point: Point): void {
    this._animateTo((matrix) => zoomAbout(matrix, point, 2, this.viewerTurns));
  }

  animateScaleDown(point: Point): void {
    this._animateTo((matrix) => zoomAbout(matrix, point, 0.5, this.viewerTurns));
  }

  /** Advances a running zoom to the frame time; false once nothing runs. */
  tick(now: number): boolean {
    const animation = this._animation;
    if (animation === undefined) return false;
    // The clock starts with the first frame, which therefore shows t = 0. If that frame came at
    // 1000, one at 1150 gives 0.5 and one at 1400 is capped at 1.
    animation.start ??= now;
    const t = Math.min((now - animation.start) / ZOOM_ANIMATION_MS, 1);
    // The last step stores the target itself, so the result does not depend on interpolation
    // rounding.
    this._setMatrix(t >= 1 ? animation.to : lerp(animation.from, animation.to, t));
    if (t >= 1) this._animation = undefined;
    return this._animation !== undefined;
  }

  /** A quarter turn clockwise about the body's centre, at once. */
  rotate(): void {
    // A zoom's target was computed for the old number of turns, and its next tick would overwrite
    // the turn.
    if (this.isAnimating) return;
    // turnAboutCentre takes the turns already in the matrix, so the count goes up only afterwards.
    this._setMatrix(turnAboutCentre(this.matrix, this.body, this.viewerTurns));
    this.viewerTurns += 1;
    this.axisLock = false;
  }

  toggleMirror(): void {
    this.mirror = !this.mirror;
    this._emit('mirror');
  }

  setFixWidth(): void {
    this.fitWidth = true;
    this.fitHeight = false;
    this.axisLock = true;
    this._resetImage();
  }

  setFixHeight(): void {
    this.fitWidth = false;
    this.fitHeight = true;
    this.axisLock = true;
    this._resetImage();
  }

  cancelFixWidthOrHeight(): void {
    this.fitWidth = false;
    this.fitHeight = false;
    this.axisLock = false;
    this._resetImage();
  }

  private _pinchUpdate(focal: Point, spread: number): void {
    if (this._pinch === undefined) {
      // The starting spread becomes a divisor, so a pinch waits for an update with a positive one.
      // The update that records the start moves nothing.
      if (spread <= 0) return;
      this._pinch = {
        startScale: maxScaleOnAxis(this.matrix),
        referenceScene: toScene(this.matrix, focal),
        startSpread: spread,
      };
      return;
    }
    const pinch = this._pinch;
    this._setMatrix(
      pinchStep(this.matrix, pinch.startScale, spread / pinch.startSpread, pinch.referenceScene, focal),
    );
  }

  private _animateTo(target: (matrix: Affine) => Affine): void {
    // A zoom requested while another runs is dropped, not queued. Otherwise nothing moves until
    // tick is called.
    if (this.isAnimating) return;
    this._animation = { from: this.matrix, to: target(this.matrix), start: undefined };
    this.axisLock = false;
    this._emit('transform');
  }

  private _stopAnimation(): void {
    this._animation = undefined;
  }

  private _resetImage(): void {
    this._stopAnimation();
    this.matrix = IDENTITY;
    this.viewerTurns = 0;
    this.zoomInNext = true;
    this._resetPosition();
    this._host.setOpacity(1);
    this._emit('layout');
  }

  private _resetPosition(): void {
    this._startScale = undefined;
    this._startFocal = undefined;
    this._lastFocal = undefined;
    this._dragOffset = undefined;
  }

  /**
   * Feeds both the fading during a drag and the decision at its end, so the two judge the same
   * state.
   */
  private _dragState() {
    const layout = this.layout;
    return {
      fitWidth: this.fitWidth,
      fitHeight: this.fitHeight,
      axisLock: this.axisLock,
      constrained: layout.constrained,
      displayed: layout.displayed,
      matrix: this.matrix,
      dragOffset: this._dragOffset,
    };
  }

  private _dragOpacity(): number {
    return backgroundOpacity(dragDistance(this._dragState(), this.body));
  }

  private _setMatrix(matrix: Affine): void {
    this.matrix = matrix;
    this._emit('transform');
  }

  private _emit(change: ZoomChange): void {
    for (const listener of this._listeners) listener(change);
  }
}
