// Leaving the painting page: the drawing is exported while the question is open, before the page goes, so
// no answer loses a stroke; a failed export keeps the question open.
import { describe, expect, test } from 'vitest';
import { decidePaintLeave, EXPORT_FAILED, type PaintLeaveAnswer } from '#/modules/paint/paint-leave';

const png = new Uint8Array([137, 80, 78, 71]);

interface Run {
  readonly canReturn: boolean;
  readonly edited: boolean;
  /** The export results in order, one per press of "应用"/"保存". */
  readonly exports: readonly (Uint8Array | undefined)[];
  /** What the user presses: "keep" presses apply/save once per export, then the final answer. */
  readonly final: PaintLeaveAnswer | undefined;
}

async function run({ canReturn, edited, exports, final }: Run) {
  const toasts: string[] = [];
  let asked = 0;
  const results = [...exports];
  const outcome = await decidePaintLeave({
    canReturn,
    isEdited: () => edited,
    exportImage: async () => results.shift(),
    toast: (text) => toasts.push(text),
    ask: async (_canReturn, keep) => {
      asked += 1;
      for (let i = 0; i < exports.length; i++) if (await keep()) return 'keep';
      return final;
    },
  });
  return { outcome, toasts, asked };
}

describe('leaving the painting page', () => {
  test('nothing drawn: leaves without asking', async () => {
    expect(await run({ canReturn: true, edited: false, exports: [], final: undefined })).toEqual({
      outcome: { kind: 'leave' },
      toasts: [],
      asked: 0,
    });
  });

  test.each([
    ['应用 returns the bytes', true, { kind: 'leave', result: png }],
    ['保存 leaves with the bytes to save afterwards', false, { kind: 'leave', save: png }],
  ])('%s', async (_name, canReturn, outcome) => {
    expect((await run({ canReturn, edited: true, exports: [png], final: undefined })).outcome).toEqual(
      outcome,
    );
  });

  test('a failed export keeps the question open with a toast; a later one succeeds', async () => {
    const result = await run({ canReturn: true, edited: true, exports: [undefined, png], final: undefined });
    expect(result.outcome).toEqual({ kind: 'leave', result: png });
    expect(result.toasts).toEqual([EXPORT_FAILED]);
    expect(result.asked).toBe(1);
  });

  test.each([
    ['取消', 'cancel', { kind: 'stay' }],
    ['a dismissed question', undefined, { kind: 'stay' }],
    ['不应用', 'discard', { kind: 'leave' }],
  ] as const)('%s', async (_name, final, outcome) => {
    expect((await run({ canReturn: true, edited: true, exports: [], final })).outcome).toEqual(outcome);
  });
});
