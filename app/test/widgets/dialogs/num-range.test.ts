/*
 * Pins how a number dialog labels a range, judges typed text and writes numbers. A check yields
 * either the parsed number or the message to show, and the table for it runs from the lower bound
 * through blank input to values past the upper bound.
 */
import { describe, expect, it } from 'vitest';
import {
  checkNumRange,
  formatNumber,
  numRangeLabel,
  parseNumber,
  type NumRange,
} from '#/widgets/dialogs/num-range';

/**
 * With no `max`, both the label and the message use the "at least" wording; a range with both ends
 * uses the "between" wording.
 */
const count: NumRange = { kind: 'integer', text: '数量', min: 0 };
const ratio: NumRange = { kind: 'real', text: '比例', min: 0, max: 1 };
const pages: NumRange = { kind: 'integer', text: '页数', min: 1, max: 100 };
const either: NumRange = { kind: 'number', text: '数值', min: -5 };

describe('number range dialog rules', () => {
  it.each([
    [count, '数量（ >= 0 ）'],
    [ratio, '比例（ 0.0 - 1.0 ）'],
    [pages, '页数（ 1 - 100 ）'],
    [{ kind: 'real', text: '高度', min: 1.2 } as NumRange, '高度（ >= 1.2 ）'],
  ])('labels %j as %s', (range, label) => {
    expect(numRangeLabel(range)).toBe(label);
  });

  it.each([
    [count, '0', 0],
    [count, '-1', '数量必须大于等于0'],
    [count, 'abc', '请输入数量数字'],
    [count, '', '请输入数量数字'],
    [count, '   ', '请输入数量数字'],
    [count, '1.5', '请输入数量数字'],
    [count, ' 12 ', 12],
    [count, '+7', 7],
    [count, '99999999999999999999', '请输入数量数字'],
    [ratio, '1.5', '比例必须在0.0与1.0之间'],
    [ratio, '-0.1', '比例必须在0.0与1.0之间'],
    [ratio, '1', 1],
    [ratio, '0', 0],
    [ratio, '.5', 0.5],
    [ratio, '5e-1', 0.5],
    [ratio, 'NaN', '请输入比例数字'],
    [ratio, 'Infinity', '请输入比例数字'],
    [ratio, '1,5', '请输入比例数字'],
    [pages, '100', 100],
    [pages, '101', '页数必须在1与100之间'],
    [pages, '0', '页数必须在1与100之间'],
    [either, '-5', -5],
    [either, '2.5', 2.5],
    [either, '-5.5', '数值必须大于等于-5'],
  ] as [NumRange, string, number | string][])('%j with %j gives %j', (range, input, expected) => {
    // Folding the result to one value lets accepted numbers and messages share a column. Twenty
    // nines count as no number for an integer instead of being rounded.
    const checked = checkNumRange(input, range);
    expect(checked.ok ? checked.value : checked.message).toBe(expected);
  });

  it.each([
    [0, 'real', '0.0'],
    [1, 'real', '1.0'],
    [-3, 'real', '-3.0'],
    [0.25, 'real', '0.25'],
    [1e21, 'real', '1e+21'],
    [15, 'integer', '15'],
    [2.5, 'number', '2.5'],
  ] as const)('writes %d of kind %s as %s', (value, kind, text) => {
    expect(formatNumber(value, kind)).toBe(text);
    // Written text must parse back: 1e21 becomes "1e+21", without ".0".
    expect(parseNumber(text, kind)).toBe(value);
  });
});
