/*
 * Checks the state object behind the post editor and the functions that size its input area. Each
 * state test builds its own editor through one helper, changes it by method calls and reads back
 * its getters, so no state passes from test to test. The height tests lay a few changed metrics
 * over a common base, and their expected values are mostly written as sums so that each deduction
 * stays visible.
 */
import { describe, expect, it } from 'vitest';
import { PostListType } from '#/data/models/post-list-type';
import { EditPostEditor } from '#/data/controllers/edit-post/edit-post-editor';
import {
  contentMinLines,
  emoticonPanelHeight,
  inputAreaHeight,
  type InputAreaMetrics,
} from '#/data/controllers/edit-post/input-area-height';
import { EditPostState } from '#/data/controllers/edit-post-state';
import { PostList } from '#/data/controllers/post-list';

const board = (id: number) => new PostList(PostListType.forum, id);
const thread = (id: number) => new PostList(PostListType.thread, id);
const timeline = (id: number) => new PostList(PostListType.timeline, id);

/**
 * The options are spread after the default, so a postList passed in replaces board 4. The
 * watermark setting goes in as a function, separate from the isWatermark flag among the options.
 */
function editor(options: Partial<ConstructorParameters<typeof EditPostEditor>[0]> = {}, watermark = false) {
  return new EditPostEditor({ postList: board(4), ...options }, () => watermark);
}

describe('editor state', () => {
  it('targets the board of a board list and none for a timeline until one is chosen', () => {
    expect(editor({ postList: board(4) }).forumId).toBe(4);
    // The timeline's own id 1 must not be taken for a board id, so the target stays undefined.
    expect(editor({ postList: timeline(1) }).forumId).toBeUndefined();
    // For a thread the board comes from the forumId option: 7 here, not the list id 50.
    expect(editor({ postList: thread(50), forumId: 7 }).forumId).toBe(7);
  });

  it('shows title and name from the start only when it opens with one of them', () => {
    expect(editor({ name: '无名氏' }).isExpanded).toBe(true);
    expect(editor({ content: 'x' }).isExpanded).toBe(false);
  });

  it('takes the watermark setting when no flag is given, and keeps the device line off unless asked', () => {
    expect(editor({}, true).isWatermark).toBe(true);
    // An explicit false has to win over a setting of true, so the setting may stand in for a
    // missing flag but not for a false one.
    expect(editor({ isWatermark: false }, true).isWatermark).toBe(false);
    expect(editor({ postList: thread(52940632) }).isAttachDeviceInfo).toBe(false);
  });

  it('snapshots empty fields as empty texts, with hasText false also for an image in memory', () => {
    const state = editor({ postList: thread(9), forumId: 4, imageData: new Uint8Array([1]) });
    const snapshot = state.toController();
    expect([snapshot.title, snapshot.name, snapshot.content]).toEqual(['', '', '']);
    // Image bytes do not count as text: hasText stays false although the snapshot carries an
    // image.
    expect(snapshot.hasText).toBe(false);
    expect(snapshot.imageData).toEqual(new Uint8Array([1]));
    expect(snapshot.postListType).toBe(PostListType.thread);
    expect(snapshot.id).toBe(9);
  });

  it('inserts at the caret of a field that started with text, never in place of it', () => {
    const state = editor({ content: 'abc' });
    // The second argument is a caret offset inside the inserted text. The insertion starts at 3,
    // after "abc", and 3 more places the caret at 6, between the opening and the closing tag.
    state.insertText('[h][/h]', 3);
    expect(state.content.value).toEqual({ text: 'abc[h][/h]', selection: { start: 6, end: 6 } });
    // Selects the "b" at 1 to 2. With a range selected, inserting replaces that range, which gives
    // "aXc" and leaves the tags behind it alone.
    state.content.value = { text: state.content.text, selection: { start: 1, end: 2 } };
    state.insertText('X');
    expect(state.content.text).toBe('aXc[h][/h]');
  });

  it('replaces all three texts from a draft and inserts at the end of the restored content', () => {
    const state = editor({ title: 't', name: 'n', content: 'old' });
    // The draft holds just a content, so the old title and name must be emptied, not kept. With
    // both empty the title and name rows also fold away again.
    state.applyDraft({ content: 'draft' });
    expect([state.title.text, state.name.text, state.content.text]).toEqual(['', '', 'draft']);
    expect(state.isExpanded).toBe(false);
    // No caret has been set since the draft came in, so the text has to land after "draft" and not
    // at a position left over from "old".
    state.insertText('[1,100]');
    expect(state.content.text).toBe('draft[1,100]');
  });

  it('retargets: a board list gives its own id, a timeline none; texts and image stay', () => {
    const state = editor({ content: 'keep', imageData: new Uint8Array([2]) });
    state.setPostList(board(6));
    expect([state.forumId, state.poUserHash]).toEqual([6, undefined]);
    // The 6 taken from the previous board must be dropped here, or a post would stay aimed at a
    // board the timeline does not name.
    state.setPostList(timeline(2));
    expect(state.forumId).toBeUndefined();
    // A thread's id gives the threadId, so its board and the poster hash have to be handed in
    // beside it.
    state.setPostList(thread(77), 5, 'po');
    expect([state.forumId, state.poUserHash, state.threadId]).toEqual([5, 'po', 77]);
    expect(state.content.text).toBe('keep');
    expect(state.imageData).toEqual(new Uint8Array([2]));
  });

  it('keeps the path and bytes invariants of the image', () => {
    const state = editor({ imageData: new Uint8Array([1]) });
    expect(state.isImageOnlyInMemory).toBe(true);
    // Picking a file drops the old bytes, so the path is not paired with the bytes of an earlier
    // image.
    state.pickImage('/p.png');
    expect([state.imagePath, state.imageData, state.isImageOnlyInMemory]).toEqual([
      '/p.png',
      undefined,
      false,
    ]);
    // Reading the picked file adds bytes but keeps the path, so the image does not count as held
    // in memory alone.
    state.fileRead(new Uint8Array([3]));
    expect([state.imagePath, state.isImageOnlyInMemory]).toEqual(['/p.png', false]);
    // Inserted bytes belong to no file, so the earlier path is cleared and the image is in memory
    // alone again.
    state.insertImage(new Uint8Array([4]));
    expect([state.imagePath, state.isImageOnlyInMemory]).toEqual([undefined, true]);
    state.removeImage();
    expect(state.hasImage).toBe(false);
  });

  it('takes back what the page editor returns, keeping its own target list', () => {
    const state = editor({ postList: thread(8), forumId: 4 });
    // The returned state names thread 99 while this editor is on thread 8. Texts and reason are
    // taken over, the target is not, and the title "T" is enough to expand the editor.
    state.applyReturned(
      new EditPostState(PostListType.thread, 99, 4, 'po', { title: 'T', content: 'C', reportReason: 'r' }),
    );
    expect(state.postList.id).toBe(8);
    expect([state.title.text, state.content.text, state.isExpanded, state.reportReason]).toEqual([
      'T',
      'C',
      true,
      'r',
    ]);
  });

  it('asks for a reason only on the report board from its own list', () => {
    expect(editor({ postList: board(18) }).isReport).toBe(true);
    // Choosing board 18 from a timeline does not ask for a reason; the list itself has to be that
    // board.
    expect(editor({ postList: timeline(1), forumId: 18 }).isReport).toBe(false);
  });

  it('opens the panel over the keyboard with a new revision, otherwise toggles it', () => {
    const state = editor();
    // With true, two calls in a row leave the panel open and bring the revision to 2, where a
    // plain toggle would have closed it on the second call.
    state.toggleEmoticon(true);
    state.toggleEmoticon(true);
    expect([state.showEmoticon, state.emoticonRevision]).toEqual([true, 2]);
    state.toggleEmoticon(false);
    expect(state.showEmoticon).toBe(false);
  });
});

describe('input area height', () => {
  // An undefined sheetHeight stands for the page layout, and an undefined keyboardHeight for a
  // keyboard that has not been measured yet.
  const base: InputAreaMetrics = {
    screenHeight: 915,
    topPadding: 24,
    bottomPadding: 16,
    isKeyboardVisible: false,
    keyboardInset: 0,
    keyboardHeight: undefined,
    showEmoticon: false,
    sheetHeight: undefined,
  };

  // The first row leaves 819. An open panel takes 200 when no keyboard height is known and the
  // bottom padding is given back, so 635 remain. The rising keyboard counts with its full 300
  // although the inset has reached just 120. A sheet sets an upper limit: 300 wins over 819, but
  // 435 wins over 700. The last row would come to -380 and is held at 0.
  it.each([
    ['page, nothing shown', {}, 915 - 24 - 56 - 16],
    ['page, panel without a measured keyboard', { showEmoticon: true }, 915 - 24 - 56 - 16 - 200 + 16],
    [
      'page, keyboard rising',
      { isKeyboardVisible: true, keyboardInset: 120, keyboardHeight: 300 },
      915 - 24 - 56 - 300,
    ],
    ['sheet, capped by its height', { sheetHeight: 300 }, 300],
    [
      'sheet, panel smaller than the sheet',
      { sheetHeight: 700, showEmoticon: true, keyboardHeight: 400 },
      915 - 24 - 56 - 400,
    ],
    ['never below 0', { screenHeight: 100, isKeyboardVisible: true, keyboardHeight: 400 }, 0],
  ] as const)('%s', (_label, changes, expected) => {
    expect(inputAreaHeight({ ...base, ...changes })).toBe(expected);
  });

  it('gives the content field at least one line, else what fits', () => {
    expect(contentMinLines(10, 20)).toBe(1);
    // Plain division would give 224 / 20 = 11.2, so the expected 10 shows that not all of the
    // height is counted as lines.
    expect(contentMinLines(224, 20)).toBe(10);
  });

  it('shrinks the panel as the keyboard rises', () => {
    expect(emoticonPanelHeight(undefined, 0)).toBe(200);
    // The inset is taken off the panel: 300 - 120 = 180. Once the inset passes the panel height,
    // as 400 does, the result stops at 0.
    expect(emoticonPanelHeight(300, 120)).toBe(180);
    expect(emoticonPanelHeight(300, 400)).toBe(0);
  });
});
