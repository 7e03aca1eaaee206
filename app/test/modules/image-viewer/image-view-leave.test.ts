// Leaving the viewer: nothing painted leaves at once; a painted picture is dropped, applied or saved only as
// the user answers, and "取消" keeps the page.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { describe, expect, test } from 'vitest';
import { ImageController } from '#/data/controllers/image-controller';
import { leaveImageView } from '#/modules/image-viewer/image-view-leave';
import type { ApplyImageChoice } from '#/widgets/dialogs/apply-image-dialog';

const painted = new Uint8Array([1, 2, 3]);

/**
 * Runs `leaveImageView` with callbacks that all write to one log, so a test checks the order of
 * asking, saving and popping as well as whether each happened. An `answer` of `undefined` is a
 * question closed without a choice.
 */
async function leave(
  controller: ImageController,
  answer: ApplyImageChoice | undefined,
): Promise<{ closed: boolean; log: string[] }> {
  const log: string[] = [];
  const closed = await leaveImageView(controller, {
    ask: async (canReturn) => {
      log.push(`ask ${canReturn ? '应用图片？' : '保存图片？'}`);
      return answer;
    },
    // A pop that carries bytes is logged with them, so `pop 1,2,3` and a bare `pop` tell applying
    // from dropping.
    pop: (result) => log.push(result === undefined ? 'pop' : `pop ${result.join(',')}`),
    save: async (bytes) => log.push(`save ${bytes.join(',')}`),
  });
  return { closed, log };
}

function paintedController(canReturn: boolean): ImageController {
  // The starting byte 9 differs from `painted`, so `1,2,3` in the log can only be the painted
  // bytes.
  const controller = new ImageController(canReturn, 'tag', { imageData: new Uint8Array([9]) });
  controller.applyPainted(painted);
  return controller;
}

describe('leaving the viewer', () => {
  test('without painting it closes at once, even with bytes', async () => {
    // The answer `apply` is ready but the log holds no `ask` line: having bytes is not enough,
    // only painting raises the question.
    expect(await leave(new ImageController(true, 'tag', { imageData: painted }), 'apply')).toEqual({
      closed: true,
      log: ['pop'],
    });
  });

  test.each([
    [true, 'cancel', false, ['ask 应用图片？']],
    [true, undefined, false, ['ask 应用图片？']],
    [true, 'discard', true, ['ask 应用图片？', 'pop']],
    [true, 'apply', true, ['ask 应用图片？', 'pop 1,2,3']],
    [false, 'discard', true, ['ask 保存图片？', 'pop']],
    [false, 'save', true, ['ask 保存图片？', 'save 1,2,3', 'pop']],
  ] as const)('after painting (may return: %s), answer %s', async (canReturn, answer, closed, log) => {
    // `closed` is false only where the log stops at the question. With `save`, the bytes are saved
    // before the pop.
    expect(await leave(paintedController(canReturn), answer)).toEqual({ closed, log });
  });

  test('painting a post image drops the post and keeps the painted bytes', () => {
    const controller = new ImageController(false, 'tag', {
      post: { id: 1 } as unknown as PostBase,
    });
    controller.applyPainted(painted);
    expect(controller).toMatchObject({ post: undefined, imageData: painted, isPainted: true });
  });
});
