/*
 * Checks the models behind the two tag dialogs: giving a post a tag, and adding or editing a tag.
 * Each test sets up an in-memory store and a recording toast, drives a model as the dialog's
 * fields would, and then submits. The results show in three places: the value submit resolves to,
 * the store's maps, and the toast text. The store can also refuse an edit or throw on writes, so
 * both ways of failing are covered.
 */
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { describe, expect, it, vi } from 'vitest';
import { TagData } from '#/data/models/tag-data';
import { Color } from '#/utils/color';
import {
  AddOrEditTagModel,
  AddOrReplacePostTagModel,
  EMPTY_TAG_NAME,
  SAME_TAG,
  TAG_NAME_TAKEN,
} from '#/widgets/tags/tag-dialog-models';
import type { TagPorts, TagStore } from '#/widgets/tags/tag-ports';

const PRIMARY = new Color(0xffe57373);
const ON_PRIMARY = new Color(0xffffffff);
const RED = new Color(0xffff0000);
const BLUE = new Color(0xff0000ff);

/** A tag store in memory; `fail` makes every write throw. */
function fakeStore(initial: TagData[], fail = false) {
  const tags = new Map(initial.map((tag) => [tag.id, tag]));
  const postTags: [number, number][] = [];
  // New ids start well above those of the sample tags, so a test can look up the first tag created
  // as 100.
  let nextId = 100;
  const byName = (name: string) => [...tags.values()].find((tag) => tag.name === name);
  const guard = () => {
    if (fail) throw new Error('写入失败');
  };
  const store: TagStore = {
    getTagDataFromName: byName,
    // An unknown id yields an empty list, which flatMap drops, so the result may be shorter than
    // the ids given.
    getTagsData: (ids) => ids.flatMap((id) => tags.get(id) ?? []),
    tagNameExists: (name) => byName(name) !== undefined,
    // A taken name returns the existing id and leaves that tag's colours alone. Missing colours
    // are stored as undefined, which stands for the theme's colours.
    getTagIdOrAddNewTag: async (background, name, text) => {
      guard();
      const existing = byName(name);
      if (existing) return existing.id;
      const id = nextId++;
      tags.set(id, new TagData({ id, name, backgroundColorValue: background?.value, textColorValue: text?.value }));
      return id;
    },
    addPostTag: async (post, id) => {
      guard();
      postTags.push([post.id, id]);
    },
    replacePostTag: async (newId, oldId, postId) => {
      guard();
      postTags.push([postId, newId]);
      // The old pair may be absent, as in the replacement test, which starts with no pairs. The
      // index is then -1, and splicing without the check would remove the new pair just pushed.
      const index = postTags.findIndex(([p, t]) => p === postId && t === oldId);
      if (index >= 0) postTags.splice(index, 1);
    },
    deletePostTag: async () => guard(),
    // Refusal and failure differ here: an unknown id or a name held by another tag gives false,
    // while a failing write throws.
    editTag: async (tag) => {
      guard();
      if (!tags.has(tag.id)) return false;
      const other = byName(tag.name);
      // Finding the tag itself under the name is allowed, so an edit may change colours and keep
      // the name.
      if (other !== undefined && other.id !== tag.id) return false;
      tags.set(tag.id, tag);
      return true;
    },
    deleteTag: async () => guard(),
    allTagNames: () => [...tags.values()].map((tag) => tag.name),
  };
  return { store, tags, postTags };
}

function ports(store: TagStore) {
  const showToast = vi.fn();
  const value: Pick<TagPorts, 'tags' | 'themeColors' | 'showToast'> = {
    tags: store,
    themeColors: () => ({ primary: PRIMARY, onPrimary: ON_PRIMARY }),
    showToast,
  };
  return { value, showToast };
}

const boardPost = { id: 60000114 } as PostBase;
/**
 * This id is 4294967303, beyond 32 bits; the toast for such a post leaves the number out.
 */
const historyPost = { id: 2 ** 32 + 7 } as PostBase;
const coloured = new TagData({ id: 1, name: '好串', backgroundColorValue: RED.value, textColorValue: BLUE.value });
const plain = new TagData({ id: 2, name: '漫画' });

describe('giving a post a tag', () => {
  it('selects an existing tag by its exact name with its colours, and lets a new name take the user choice', () => {
    const { store } = fakeStore([coloured, plain]);
    const model = new AddOrReplacePostTagModel(boardPost, undefined, ports(store).value);
    // The user's choice is made before any name is typed, so the steps below can show that it
    // survives a matching tag.
    model.setUseDefaultColor(false);
    model.setBackgroundColor(BLUE);
    model.onTextChanged('好串');
    expect([model.tagExists, model.useDefaultColor, model.backgroundColor, model.textColor]).toEqual([
      true,
      false,
      RED,
      BLUE,
    ]);
    // The shorter name matches no tag, so the user's blue returns. No text colour was picked, so
    // the theme's one fills in.
    model.onTextChanged('好');
    expect([model.tagExists, model.useDefaultColor, model.backgroundColor, model.textColor]).toEqual([
      false,
      false,
      BLUE,
      ON_PRIMARY,
    ]);
    // This tag stores no colours, so the model switches to the theme default although the user had
    // turned it off.
    model.onTextChanged('漫画');
    expect([model.useDefaultColor, model.backgroundColor]).toEqual([true, undefined]);
    // Choosing a tag fills the visible field as well as the name, unlike typing, where the field
    // already holds the text.
    model.onTagChosen(coloured);
    expect([model.fieldText, model.tagName, model.existingTag]).toEqual(['好串', '好串', coloured]);
  });

  // With the default off and nothing picked, the theme's current colours are stored as fixed
  // values, so the tag would no longer follow the theme.
  it.each([
    ['the theme colours', true, undefined, undefined],
    ['fixed colours when no colour was picked', false, PRIMARY.value, ON_PRIMARY.value],
  ])('stores a new tag with %s', async (_name, useDefault, background, text) => {
    const { store, tags, postTags } = fakeStore([]);
    const { value, showToast } = ports(store);
    const model = new AddOrReplacePostTagModel(boardPost, undefined, value);
    model.onTextChanged('新标签');
    model.setUseDefaultColor(useDefault);
    expect(await model.submit()).toBe(true);
    const stored = tags.get(100);
    expect([stored?.backgroundColorValue, stored?.textColorValue]).toEqual([background, text]);
    expect(postTags).toEqual([[boardPost.id, 100]]);
    expect(showToast).toHaveBeenCalledWith('给串 No.60000114 添加标签 新标签 成功');
  });

  it('replaces a tag, runs the deletion callback, and refuses the same name', async () => {
    const { store, postTags } = fakeStore([coloured, plain]);
    const { value, showToast } = ports(store);
    const onDeleteTag = vi.fn();
    const model = new AddOrReplacePostTagModel(boardPost, coloured, value, onDeleteTag);
    // The model starts with the old tag's name, so validation refuses it until another name is
    // entered.
    expect(model.validate()).toBe(SAME_TAG);
    model.onTextChanged('漫画');
    expect(await model.submit()).toBe(true);
    expect(postTags).toEqual([[boardPost.id, 2]]);
    // The callback gets the id of the tag that was replaced, 1, not that of the new one.
    expect(onDeleteTag).toHaveBeenCalledWith(1);
    expect(showToast).toHaveBeenCalledWith('给串 No.60000114 替换标签 好串 为 漫画 成功');
  });

  it('reports a failure and stays open; a local history post has no number in its toasts', async () => {
    const { store } = fakeStore([], true);
    const { value, showToast } = ports(store);
    const model = new AddOrReplacePostTagModel(historyPost, undefined, value);
    expect(model.validate()).toBe(EMPTY_TAG_NAME);
    // An empty name stops the submit with false, before a tag name exists to report.
    expect(await model.submit()).toBe(false);
    model.onTextChanged('甲');
    // The store throws here, yet submit resolves to false instead of rejecting, so the dialog can
    // stay open while the toast gives the reason.
    expect(await model.submit()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('给串添加标签 甲 失败：Error: 写入失败');
  });
});

describe('adding and editing a tag', () => {
  // A name counts as taken only if another tag holds it: 好串 passes while its own tag is edited,
  // but 漫画 belongs to tag 2.
  it.each([
    ['a new tag with a free name', undefined, '新', undefined],
    ['a new tag with a taken name', undefined, '漫画', TAG_NAME_TAKEN],
    ['an edited tag keeping its name', coloured, '好串', undefined],
    ['an edited tag taking another tag’s name', coloured, '漫画', TAG_NAME_TAKEN],
    ['an empty name', undefined, '', EMPTY_TAG_NAME],
  ])('checks %s', (_name, tag, name, message) => {
    const model = new AddOrEditTagModel(tag, ports(fakeStore([coloured, plain]).store).value);
    model.setName(name);
    expect(model.validate()).toBe(message);
  });

  it('starts from the tag, stores the rename and colours, and reports under the old name', async () => {
    const { store, tags } = fakeStore([coloured, plain]);
    const { value, showToast } = ports(store);
    const model = new AddOrEditTagModel(coloured, value);
    expect([model.useDefaultColor, model.backgroundColor]).toEqual([false, RED]);
    model.setName('佳作');
    model.setUseDefaultColor(true);
    expect(await model.submit()).toBe(true);
    // Turning the default on clears both stored colours instead of saving the theme's present
    // values.
    expect(tags.get(1)).toMatchObject({ name: '佳作', backgroundColorValue: undefined, textColorValue: undefined });
    expect(showToast).toHaveBeenCalledWith('修改标签 好串 成功');
  });

  it('tells a rename that the store refused and runs the callback after a new tag', async () => {
    const { store, tags } = fakeStore([coloured]);
    const { value, showToast } = ports(store);
    // Id 9 is not in the store, so editTag answers false without throwing, and the toast has no
    // error text to add.
    const gone = new TagData({ id: 9, name: '旧' });
    const edit = new AddOrEditTagModel(gone, value);
    edit.setName('新名字');
    expect(await edit.submit()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('修改标签 旧 失败');

    const onTagAdded = vi.fn();
    const add = new AddOrEditTagModel(undefined, value, onTagAdded);
    add.setName('另一个');
    expect(await add.submit()).toBe(true);
    expect(onTagAdded).toHaveBeenCalledWith(1);
    expect(tags.get(100)?.name).toBe('另一个');
    expect(showToast).toHaveBeenLastCalledWith('添加标签 另一个 成功');
  });
});
