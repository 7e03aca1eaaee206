// The number rules of the number-entry dialog: how a bound is written, what text reads as a number of the
// dialog's kind, and the message for a text that is not acceptable.

/** Whole numbers, real numbers, or either. */
export type NumberKind = 'integer' | 'real' | 'number';

export interface NumRange {
  readonly kind: NumberKind;
  /** The name of the quantity, used in the label and in every message. */
  readonly text: string;
  /** Inclusive lower bound. */
  readonly min: number;
  /** Inclusive upper bound; none when the quantity has no upper limit. */
  readonly max?: number;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number in its default text form; a real number always shows its decimal point (0.0, 1.0). */
export function formatNumber(value: number, kind: NumberKind): string {
  if (kind === 'real' && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

/** The number that the text spells in the dialog's kind, or undefined. */
export function parseNumber(text: string, kind: NumberKind): number | undefined {
  const trimmed = text.trim();
  if (kind !== 'real' && WHOLE.test(trimmed)) {
    const value = Number(trimmed);
    if (Number.isSafeInteger(value)) return value;
    return kind === 'integer' ? undefined : value;
  }
  if (kind !== 'integer' && DECIMAL.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}

export function numRangeLabel(range: NumRange): string {
  const min = formatNumber(range.min, range.kind);
  return range.max === undefined
    ? `${range.text}（ >= ${min} ）`
    : `${range.text}（ ${min} - ${formatNumber(range.max, range.kind)} ）`;
}

export type NumRangeCheck =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly message: string };

/** Checks the field's text: a number of the dialog's kind within both inclusive bounds. */
export function checkNumRange(text: string, range: NumRange): NumRangeCheck {
  const value = parseNumber(text, range.kind);
  if (value === undefined) return { ok: false, message: `请输入${range.text}数字` };
  const min = formatNumber(range.min, range.kind);
  if (range.max !== undefined) {
    if (value < range.min || value > range.max) {
      const max = formatNumber(range.max, range.kind);
      return { ok: false, message: `${range.text}必须在${min}与${max}之间` };
    }
  } else if (value < range.min) {
    return { ok: false, message: `${range.text}必须大于等于${min}` };
  }
  return { ok: true, value };
}
