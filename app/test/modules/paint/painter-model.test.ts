// The drawing's strokes: undo takes back strokes and clearings in order, and a drawing counts as edited only
// while it holds a stroke.
import { expect, test } from 'vitest';
import { PainterModel } from '#/modules/paint/painter-model';

test('strokes, clearing and undo', () => {
  const model = new PainterModel();
  expect(model.isEdited).toBe(false);
  model.begin({ x: 1, y: 1 }, 'red', 2);
  model.extend({ x: 2, y: 2 });
  model.end();
  model.begin({ x: 5, y: 5 }, 'blue', 4);
  model.end();
  expect(model.extend({ x: 9, y: 9 })).toBeUndefined();
  expect(model.strokes.map((stroke) => [stroke.color, stroke.points.length])).toEqual([
    ['red', 2],
    ['blue', 1],
  ]);
  model.clear();
  expect(model.isEdited).toBe(false);
  model.undo();
  expect(model.strokes.map((stroke) => stroke.color)).toEqual(['red', 'blue']);
  model.undo();
  model.undo();
  expect(model.isEdited).toBe(false);
  expect(model.canUndo).toBe(false);
  model.undo();
  expect(model.strokes).toEqual([]);
});
