import { describe, expect, it } from 'vitest';
import { ROW_KEY_ATTRIBUTE, RowAnchor } from '#/widgets/bi-list/row-anchor';

/** The scroll element's top on the page; rows are laid out from the top of its content. */
const SCROLLER_TOP = 56;

interface FakeList {
  readonly scroller: HTMLElement;
  /** Rows of the list by key: their top in the content and their height. */
  readonly layout: Map<string, { top: number; height: number }>;
  /** The drawn row elements by key. */
  readonly drawn: Map<string, HTMLElement>;
}

/** A scroll element showing 800 px and rows whose boxes follow its scroll position, as a page lays them out. */
function fakeList(rows: readonly [key: string, height: number][]): FakeList {
  const scroller = {
    scrollTop: 0,
    clientHeight: 800,
    offsetParent: {},
    getBoundingClientRect: () => ({ top: SCROLLER_TOP }),
  };
  const layout = new Map<string, { top: number; height: number }>();
  const drawn = new Map<string, HTMLElement>();
  let top = 0;
  for (const [key, height] of rows) {
    const box = { top, height };
    layout.set(key, box);
    top += height;
    const row = {
      parentElement: { style: { visibility: '' } },
      getAttribute: (name: string) => (name === ROW_KEY_ATTRIBUTE ? key : null),
      getBoundingClientRect: () => {
        const shown = SCROLLER_TOP + box.top - scroller.scrollTop;
        return { top: shown, bottom: shown + box.height, height: box.height };
      },
    };
    drawn.set(key, row as unknown as HTMLElement);
  }
  return { scroller: scroller as unknown as HTMLElement, layout, drawn };
}

interface Held {
  readonly anchor: RowAnchor;
  /** The row leaves the page (its element is unmounted); the list still lays it out. */
  readonly undraw: (key: string) => void;
  /** The list no longer has the row. */
  readonly drop: (key: string) => void;
}

function heldAnchor(list: FakeList): Held {
  const anchor = new RowAnchor(() => list.scroller, {
    anchorOffset: () => 0,
    onCorrect: () => undefined,
    rowTop: (key) => list.layout.get(key)?.top,
  });
  const cleanups = new Map<string, () => void>();
  for (const [key, row] of list.drawn) {
    const cleanup = anchor.observeRow(row);
    if (cleanup !== undefined) cleanups.set(key, cleanup);
  }
  anchor.hold();
  const undraw = (key: string) => {
    cleanups.get(key)?.();
    list.drawn.delete(key);
  };
  return {
    anchor,
    undraw,
    drop: (key) => {
      undraw(key);
      list.layout.delete(key);
    },
  };
}

const ROWS: [string, number][] = [
  ['a', 100],
  ['b', 100],
  ['c', 100],
  ['d', 100],
];

describe('the row anchor', () => {
  // The row at the top ("b", half of it above the screen) is the one being read. The list then moves the view
  // 70 px down on its own (rows below it measured while it keeps its end fixed).
  it.each([
    ['while the row is still drawn', false],
    ['when the list took the row out of the drawn range in the same move', true],
  ])('puts the row being read back where it was %s', (_, undrawn) => {
    const list = fakeList(ROWS);
    list.scroller.scrollTop = 150;
    const { anchor, undraw } = heldAnchor(list);
    anchor.capture();
    list.scroller.scrollTop += 70;
    if (undrawn) undraw('b');
    anchor.keep();
    expect(list.scroller.scrollTop).toBe(150);
  });

  it('leaves the view alone once the list no longer has the row at all', () => {
    const list = fakeList(ROWS);
    list.scroller.scrollTop = 150;
    const { anchor, drop } = heldAnchor(list);
    anchor.capture();
    list.scroller.scrollTop += 70;
    drop('b');
    anchor.keep();
    expect(list.scroller.scrollTop).toBe(220);
  });

  it('corrects nothing once released', () => {
    const list = fakeList(ROWS);
    list.scroller.scrollTop = 150;
    const { anchor } = heldAnchor(list);
    anchor.capture();
    anchor.release();
    list.scroller.scrollTop += 70;
    anchor.keep();
    expect(list.scroller.scrollTop).toBe(220);
  });
});
