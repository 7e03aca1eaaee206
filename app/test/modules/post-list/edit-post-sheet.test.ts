/*
 * Exercises what happens when the editor sheet of a post closes: the wording and buttons of the
 * save question first, then the branch taken on its answer. The first group turns an editor state
 * into its unsaved content and feeds that one result to both the text and the buttons. The second
 * group passes mock ports to finishClose and checks which of asking, reopening and keeping a draft
 * took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { PostListType } from '#/data/models/post-list-type';
import { EditPostState } from '#/data/controllers/edit-post-state';
import {
  saveDraftButtons,
  saveQuestionText,
  unsavedContentOf,
} from '#/modules/post-list/edit-post-sheet/save-draft-question';
import { finishClose, type CloseOutcomePorts } from '#/modules/post-list/edit-post-sheet/sheet-session';

const IMAGE = new Uint8Array([1, 2, 3]);

/**
 * Without options the state holds neither text nor image, which the closing cases use as the empty
 * editor.
 */
function snapshot(options: { content?: string; imageData?: Uint8Array; imagePath?: string } = {}) {
  return new EditPostState(PostListType.thread, 7, 4, undefined, options);
}

describe('the save question', () => {
  it.each([
    [
      'text and an image in memory',
      { content: 'a', imageData: IMAGE },
      true,
      '保存草稿或图片？',
      ['返回', '不保存', '保存图片', '保存草稿'],
    ],
    ['text only', { content: 'a' }, true, '保存草稿？', ['返回', '不保存', '保存']],
    [
      'an image in memory only, without "返回"',
      { imageData: IMAGE },
      false,
      '保存图片？',
      ['不保存', '保存'],
    ],
    [
      'text and a picked image file',
      { content: 'a', imageData: IMAGE, imagePath: '/x.jpg' },
      true,
      '保存草稿？',
      ['返回', '不保存', '保存'],
    ],
  ])('for %s', (_, options, offersBack, text, buttons) => {
    // An imagePath takes the image out of the question: the last case holds the same bytes as the
    // first but is asked about its text alone.
    const content = unsavedContentOf(snapshot(options));
    expect(saveQuestionText(content)).toBe(text);
    expect(saveDraftButtons(content, offersBack).map((button) => button.text)).toEqual(buttons);
  });
});

/**
 * The answer is true for "不保存", false for "返回" and undefined for a dismissal. draftSaved reports
 * that the user already stored the draft while the question was open.
 */
function ports(answer: boolean | undefined, canPost: boolean, draftSaved = false) {
  return {
    ask: vi.fn(async () => ({ answer, draftSaved })),
    canPostNow: () => canPost,
    reopen: vi.fn(),
    keepAsDraft: vi.fn(async () => {}),
  } satisfies CloseOutcomePorts;
}

describe('closing the editor sheet', () => {
  it('asks nothing of an editor that posted, of an empty one and of one whose image has a file', async () => {
    for (const closed of [
      { isPosted: true, snapshot: undefined },
      { isPosted: false, snapshot: snapshot() },
      { isPosted: false, snapshot: snapshot({ imageData: IMAGE, imagePath: '/x.jpg' }) },
    ]) {
      // Answer false with canPost true would reopen the sheet if the question were put, so an
      // unwanted question would break both expectations below.
      const outcome = ports(false, true);
      await finishClose(closed, true, outcome);
      expect(outcome.ask).not.toHaveBeenCalled();
      expect(outcome.reopen).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['"不保存" drops the content', true, true, false, false],
    ['"返回" opens the sheet again', false, true, true, false],
    ['a dismissal opens the sheet again', undefined, true, true, false],
    ['a dismissal where the sheet cannot open keeps the text as a draft', undefined, false, false, true],
    ['"不保存" where the sheet cannot open drops it', true, false, false, false],
  ])('%s', async (_, answer, canPost, reopened, kept) => {
    // An explicit true drops the text whether or not the sheet can open. Only a dismissal falls
    // back to keepAsDraft, and only when canPost is false, because then there is no sheet to
    // return the text to.
    const edited = snapshot({ content: 'text' });
    const outcome = ports(answer, canPost);
    await finishClose({ isPosted: false, snapshot: edited }, true, outcome);
    expect(outcome.ask).toHaveBeenCalledWith(edited, true);
    expect(outcome.reopen).toHaveBeenCalledTimes(reopened ? 1 : 0);
    // The reopened sheet has to receive the edited state, or the user would come back to an editor
    // without the text.
    if (reopened) expect(outcome.reopen).toHaveBeenCalledWith(edited);
    expect(outcome.keepAsDraft).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  it('does not store the draft twice when the user saved it before dismissing', async () => {
    // In the table above a dismissal with canPost false stores the draft; here draftSaved is true,
    // and that holds back a second copy.
    const outcome = ports(undefined, false, true);
    await finishClose({ isPosted: false, snapshot: snapshot({ content: 'text' }) }, false, outcome);
    expect(outcome.keepAsDraft).not.toHaveBeenCalled();
  });
});
