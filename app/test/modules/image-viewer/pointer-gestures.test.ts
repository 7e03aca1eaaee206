// Pointer events into gestures: a tap waits for a possible second tap, a finger that moves past the slop
// drags from where it went down, a second finger restarts the interaction as a pinch, long presses fire only
// on a still finger.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Point } from '#/modules/image-viewer/affine';
import {
  DOUBLE_TAP_MS,
  LONG_PRESS_MS,
  PointerGestures,
  type GestureTimers,
} from '#/modules/image-viewer/pointer-gestures';

/**
 * A clock and a timer queue in one, moved only by `advance`. Sharing one `time` keeps `now()` and
 * the due times in step, so the gestures' time limits can be hit to the millisecond.
 */
class FakeTimers implements GestureTimers {
  time = 0;
  private _next = 0;
  private readonly _timers = new Map<number, { at: number; run: () => void }>();
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = this._next++;
    this._timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this._timers.delete(handle as number);
  };
  /**
   * Moves the clock to the end first, so a callback that reads `now()` sees the end of the step,
   * not its own due time. A timer due exactly at the new time runs. The loop goes over a copy, so
   * a timer set by a callback waits for a later `advance`.
   */
  advance(ms: number): void {
    this.time += ms;
    for (const [id, timer] of [...this._timers]) {
      if (timer.at <= this.time) {
        // Removed before it runs, so each timer fires once.
        this._timers.delete(id);
        timer.run();
      }
    }
  }
}

let timers: FakeTimers;
let events: string[];
let gestures: PointerGestures;

const at = (x: number, y: number): Point => ({ x, y });
const fmt = (p: Point) => `${p.x},${p.y}`;

beforeEach(() => {
  timers = new FakeTimers();
  events = [];
  gestures = new PointerGestures(
    {
      interactionStart: (n, focal, spread) => events.push(`start ${n} ${fmt(focal)} ${spread}`),
      interactionUpdate: (n, focal, spread) => events.push(`update ${n} ${fmt(focal)} ${spread}`),
      interactionEnd: () => events.push('end'),
      tap: () => events.push('tap'),
      doubleTapDown: (p) => events.push(`doubleTapDown ${fmt(p)}`),
      doubleTap: () => events.push('doubleTap'),
      longPress: () => events.push('longPress'),
    },
    timers,
  );
});

/**
 * Presses for 50 ms and leaves the wait for a second tap pending; the caller advances the clock to
 * settle it.
 */
function tap(p: Point): void {
  gestures.down(1, p);
  timers.advance(50);
  gestures.up(1);
}

describe('taps', () => {
  test('a tap is reported once no second tap came, and never starts an interaction', () => {
    tap(at(10, 10));
    expect(events).toEqual([]);
    timers.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(['tap']);
  });

  test('two quick taps near each other are a double tap, without the single tap', () => {
    tap(at(10, 10));
    timers.advance(100);
    // 100 ms after the first release and (20, 10) away from it. `doubleTapDown` carries the second
    // point, 30,20, and the long wait afterwards shows that no single tap comes late.
    tap(at(30, 20));
    timers.advance(DOUBLE_TAP_MS * 2);
    expect(events).toEqual(['doubleTapDown 30,20', 'doubleTap']);
  });

  // Each row breaks one condition only: the first waits too long at the same point, the second is
  // soon enough but 190 px away.
  test.each([
    ['too late', DOUBLE_TAP_MS + 10, at(10, 10)],
    ['too far', 100, at(200, 10)],
  ])('a second tap %s is another single tap', (_name, pause, second) => {
    tap(at(10, 10));
    timers.advance(pause);
    tap(second);
    timers.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(['tap', 'tap']);
  });

  test('a long press fires on a still finger and is no tap; a moving finger never long-presses', () => {
    gestures.down(1, at(10, 10));
    timers.advance(LONG_PRESS_MS);
    gestures.up(1);
    timers.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(['longPress']);

    events.length = 0;
    gestures.down(1, at(10, 10));
    // 30 px is past the slop, which rules out the long press although the finger stays down for
    // the full time.
    gestures.move(1, at(40, 10));
    timers.advance(LONG_PRESS_MS);
    gestures.up(1);
    expect(events).not.toContain('longPress');
  });
});

describe('interactions', () => {
  test('a drag starts from the down point once past the slop, so its offset is the whole movement', () => {
    gestures.down(1, at(100, 100));
    // 3 px is still within the slop, so nothing is reported. The later start names 100,100 and not
    // 103,100, which leaves the full 120 px of movement in the first update.
    gestures.move(1, at(103, 100));
    expect(events).toEqual([]);
    gestures.move(1, at(100, 220));
    gestures.up(1);
    timers.advance(DOUBLE_TAP_MS);
    expect(events).toEqual(['start 1 100,100 0', 'update 1 100,220 0', 'end']);
  });

  test('a second finger restarts the interaction with both, lifting one restarts it with the other', () => {
    gestures.down(1, at(100, 100));
    gestures.down(2, at(200, 100));
    gestures.move(2, at(300, 100));
    gestures.up(1);
    gestures.move(2, at(310, 100));
    gestures.up(2);
    timers.advance(DOUBLE_TAP_MS);
    // With two fingers the focal point is the midpoint and the spread is the distance from it to a
    // finger: 100 and 200 give 150 and 50, then 100 and 300 give 200 and 100. The restart with one
    // finger begins at its current place, 300,100, with spread 0.
    expect(events).toEqual([
      'start 2 150,100 50',
      'update 2 200,100 100',
      'end',
      'start 1 300,100 0',
      'update 1 310,100 0',
      'end',
    ]);
  });
});

test("the browser's long-press signal counts once, and the pointer taken away afterwards is no tap", () => {
  gestures.down(1, at(10, 10));
  timers.advance(450);
  gestures.systemLongPress();
  gestures.cancel(1);
  timers.advance(LONG_PRESS_MS + DOUBLE_TAP_MS);
  // No finger is down any more, so this second signal must report nothing.
  gestures.systemLongPress();
  expect(events).toEqual(['longPress']);
});
