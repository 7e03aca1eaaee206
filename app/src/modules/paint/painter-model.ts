// The drawing of the painting page without its view: strokes in the picture's pixel coordinates, undo and
// clearing, and whether anything was drawn since the drawing was made.

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

export interface Stroke {
  /** A CSS colour. */
  readonly color: string;
  /** In picture pixels. */
  readonly width: number;
  readonly points: StrokePoint[];
}

/** What the drawing holds: the strokes, and clearings that undo can take back. */
type Step =
  | { readonly kind: 'stroke'; readonly stroke: Stroke }
  | { readonly kind: 'clear'; readonly before: readonly Stroke[] };

export class PainterModel {
  private _strokes: Stroke[] = [];
  private readonly _steps: Step[] = [];
  private _current: Stroke | undefined;

  get strokes(): readonly Stroke[] {
    return this._strokes;
  }

  /** Whether the picture differs from the one the drawing was made over. */
  get isEdited(): boolean {
    return this._strokes.length > 0;
  }

  get canUndo(): boolean {
    return this._steps.length > 0;
  }

  begin(point: StrokePoint, color: string, width: number): Stroke {
    const stroke: Stroke = { color, width, points: [point] };
    this._current = stroke;
    this._strokes.push(stroke);
    this._steps.push({ kind: 'stroke', stroke });
    return stroke;
  }

  /** Adds a point to the stroke being drawn; none when no stroke is. */
  extend(point: StrokePoint): Stroke | undefined {
    this._current?.points.push(point);
    return this._current;
  }

  end(): void {
    this._current = undefined;
  }

  undo(): void {
    this._current = undefined;
    const step = this._steps.pop();
    if (step === undefined) return;
    if (step.kind === 'stroke') this._strokes = this._strokes.filter((stroke) => stroke !== step.stroke);
    else this._strokes = [...step.before];
  }

  clear(): void {
    this._current = undefined;
    if (this._strokes.length === 0) return;
    this._steps.push({ kind: 'clear', before: this._strokes });
    this._strokes = [];
  }
}

/** Draws strokes with round ends and joins; a single point draws a dot. */
export function drawStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  for (const stroke of strokes) drawStroke(context, stroke, 0);
}

/** Draws a stroke from point `from` on (the segment from the point before it, when there is one). */
export function drawStroke(context: CanvasRenderingContext2D, stroke: Stroke, from: number): void {
  const points = stroke.points;
  if (points.length === 0) return;
  context.strokeStyle = stroke.color;
  context.fillStyle = stroke.color;
  context.lineWidth = stroke.width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  if (points.length === 1) {
    const only = points[0]!;
    context.beginPath();
    context.arc(only.x, only.y, stroke.width / 2, 0, Math.PI * 2);
    context.fill();
    return;
  }
  const start = Math.max(from - 1, 0);
  context.beginPath();
  context.moveTo(points[start]!.x, points[start]!.y);
  for (let i = start + 1; i < points.length; i++) context.lineTo(points[i]!.x, points[i]!.y);
  context.stroke();
}
