// How a tab bar follows the fractional position of its page view: a whole position selects that tab; during a
// drag the selected tab changes only once the pages are a whole page away from it, and the indicator slides
// by the remaining fraction.

export interface TabBarPosition {
  readonly index: number;
  /** The indicator's offset from the selected tab, -1 to 1 tab widths. */
  readonly offset: number;
}

export function followPagePosition(position: number, index: number): TabBarPosition {
  if (Number.isInteger(position)) return { index: position, offset: 0 };
  const next = Math.abs(position - index) >= 1 ? Math.round(position) : index;
  return { index: next, offset: Math.min(Math.max(position - next, -1), 1) };
}
