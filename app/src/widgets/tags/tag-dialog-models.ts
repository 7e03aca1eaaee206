// The state of the two tag dialogs, without views: what the preview chip and the colour rows show, how the
// name field is checked, and what "添加", "替换" and "修改" store and report.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { TagData } from '#/data/models/tag-data';
import type { Color } from '#/utils/color';
import { isNormalPost, toPostNumber } from '#/utils/post-id';
import type { TagPorts } from './tag-ports';

/**
 * Keeps what the user has entered in observable fields and derives the shown colours from them in
 * plain getters, so an observer that reads a getter is redrawn when a field behind it changes.
 * Both models follow the same path: setters record input, validate returns a message or undefined,
 * and submit validates again, awaits the tag store and reports the outcome in a toast. Errors from
 * the store become a false result, which tells the dialog to stay open. A colour of undefined
 * means that the tag follows the app's theme.
 */
export const EMPTY_TAG_NAME = '请输入标签名字';
export const SAME_TAG = '同一个标签';
export const TAG_NAME_TAKEN = '已存在该标签名字';

/** Gives a post a tag, existing or new, or replaces one of its tags by another. */
export class AddOrReplacePostTagModel {
  fieldText: string;
  /** The name in the preview chip. */
  tagName: string;
  /**
   * The tag the field currently names, or undefined for a new one. While it is set, its colours
   * take precedence over the user's choices.
   */
  existingTag: TagData | undefined;
  /**
   * Applies to new tags only, and is kept while an existing tag is selected, so it counts again
   * once the name is new.
   */
  userUsesDefaultColor = true;
  chosenBackgroundColor: Color | undefined = undefined;
  chosenTextColor: Color | undefined = undefined;

  constructor(
    readonly post: PostBase,
    readonly replacedTag: TagData | undefined,
    private readonly _ports: Pick<TagPorts, 'tags' | 'themeColors' | 'showToast'>,
    private readonly _onDeleteTag?: (tagId: number) => void,
  ) {
    this.fieldText = replacedTag?.name ?? '';
    this.tagName = replacedTag?.name ?? '';
    // When replacing, the old tag starts out selected, so validate answers SAME_TAG until another
    // name is entered.
    this.existingTag = replacedTag;
    // The tag and colours are tracked by reference: assigning a new object redraws, changing
    // something inside one does not.
    makeObservable(this, {
      fieldText: observable,
      tagName: observable,
      existingTag: observableRef,
      userUsesDefaultColor: observable,
      chosenBackgroundColor: observableRef,
      chosenTextColor: observableRef,
      onTextChanged: action,
      onTagChosen: action,
      setUseDefaultColor: action,
      setBackgroundColor: action,
      setTextColor: action,
    });
  }

  get tagExists(): boolean {
    return this.existingTag !== undefined;
  }

  get useDefaultColor(): boolean {
    const tag = this.existingTag;
    // A tag counts as themed only if it has neither colour. With just a text colour this is false,
    // and backgroundColor then falls back to the chosen colour or the theme's primary.
    if (tag !== undefined) return tag.backgroundColorValue === undefined && tag.textColorValue === undefined;
    return this.userUsesDefaultColor;
  }

  get backgroundColor(): Color | undefined {
    if (this.useDefaultColor) return undefined;
    return (
      this.existingTag?.backgroundColor ?? this.chosenBackgroundColor ?? this._ports.themeColors().primary
    );
  }

  get textColor(): Color | undefined {
    if (this.useDefaultColor) return undefined;
    return this.existingTag?.textColor ?? this.chosenTextColor ?? this._ports.themeColors().onPrimary;
  }

  /** What the toasts say was done. */
  get actionText(): string {
    // Built from the field as it is now, so submit reads it before its first await.
    const replaced = this.replacedTag;
    return replaced === undefined
      ? `添加标签 ${this.fieldText} `
      : `替换标签 ${replaced.name} 为 ${this.fieldText} `;
  }

  /** Typing exactly the name of a tag selects that tag; any other name is a new tag. */
  onTextChanged(text: string): void {
    this.fieldText = text;
    const tag = this._ports.tags.getTagDataFromName(text);
    // For a new name such as "abc" the lookup gives undefined, so the chip shows "abc" and
    // existingTag is cleared, which unlocks the colours.
    this.tagName = tag?.name ?? text;
    this.existingTag = tag;
  }

  /** A recent tag's chip was tapped: the field takes its name. */
  onTagChosen(tag: TagData): void {
    this.fieldText = tag.name;
    this.tagName = tag.name;
    this.existingTag = tag;
  }

  setUseDefaultColor(value: boolean): void {
    this.userUsesDefaultColor = value;
  }

  setBackgroundColor(color: Color): void {
    this.chosenBackgroundColor = color;
  }

  setTextColor(color: Color): void {
    this.chosenTextColor = color;
  }

  validate(): string | undefined {
    if (this.fieldText === '') return EMPTY_TAG_NAME;
    // Compares names, not ids, so the check needs no lookup.
    if (this.replacedTag !== undefined && this.fieldText === this.replacedTag.name) return SAME_TAG;
    return undefined;
  }

  /** Stores the tag on the post; true when the dialog may close. */
  async submit(): Promise<boolean> {
    // Repeats the dialog's check, so a direct call cannot store an empty name or swap a tag for
    // itself by name.
    if (this.validate() !== undefined) return false;
    const { tags, showToast } = this._ports;
    const subject = isNormalPost(this.post.id) ? `给串 ${toPostNumber(this.post.id)} ` : '给串';
    // Fixed before the awaits, so the toast names what was submitted even if the field changes
    // meanwhile.
    const text = this.actionText;
    try {
      // Must come first, since both adding and replacing need the id. Undefined colours are passed
      // on for a themed tag.
      const id = await tags.getTagIdOrAddNewTag(this.backgroundColor, this.fieldText, this.textColor);
      const replaced = this.replacedTag;
      if (replaced === undefined) {
        await tags.addPostTag(this.post, id);
      } else if (id !== replaced.id) {
        await tags.replacePostTag(id, replaced.id, this.post.id);
        // Runs only after the replacement has succeeded. An error thrown by the callback would
        // also end up in the catch below.
        this._onDeleteTag?.(replaced.id);
      }
    } catch (error) {
      showToast(`${subject}${text}失败：${exceptionMessage(error)}`);
      return false;
    }
    showToast(`${subject}${text}成功`);
    return true;
  }
}

/** Creates a tag without applying it, or renames and recolours one. */
export class AddOrEditTagModel {
  typedName: string | undefined;
  useDefaultColor: boolean;
  chosenBackgroundColor: Color | undefined;
  chosenTextColor: Color | undefined;

  constructor(
    readonly tag: TagData | undefined,
    private readonly _ports: Pick<TagPorts, 'tags' | 'themeColors' | 'showToast'>,
    private readonly _onTagAdded?: (page: number) => void,
  ) {
    this.typedName = tag?.name;
    // An edited tag starts as themed only if it has neither colour; one colour is enough to start
    // with custom colours.
    this.useDefaultColor =
      tag === undefined || (tag.backgroundColorValue === undefined && tag.textColorValue === undefined);
    this.chosenBackgroundColor = tag?.backgroundColor;
    this.chosenTextColor = tag?.textColor;
    makeObservable(this, {
      typedName: observable,
      useDefaultColor: observable,
      chosenBackgroundColor: observableRef,
      chosenTextColor: observableRef,
      setName: action,
      setUseDefaultColor: action,
      setBackgroundColor: action,
      setTextColor: action,
    });
  }

  get isNew(): boolean {
    return this.tag === undefined;
  }

  get backgroundColor(): Color | undefined {
    if (this.useDefaultColor) return undefined;
    // Turning the theme colours off without picking one yields the theme's primary, and that
    // concrete colour is what submit stores.
    return this.chosenBackgroundColor ?? this._ports.themeColors().primary;
  }

  get textColor(): Color | undefined {
    if (this.useDefaultColor) return undefined;
    return this.chosenTextColor ?? this._ports.themeColors().onPrimary;
  }

  /** The tag's name before the change, or the new tag's typed name. */
  get reportedName(): string {
    // An edit is reported under the old name: renaming "a" to "b" gives a toast about "a".
    return this.tag?.name ?? this.typedName ?? '';
  }

  setName(name: string): void {
    this.typedName = name;
  }

  setUseDefaultColor(value: boolean): void {
    this.useDefaultColor = value;
  }

  setBackgroundColor(color: Color): void {
    this.chosenBackgroundColor = color;
  }

  setTextColor(color: Color): void {
    this.chosenTextColor = color;
  }

  validate(): string | undefined {
    const name = this.typedName ?? '';
    if (name === '') return EMPTY_TAG_NAME;
    const taken = this._ports.tags.tagNameExists(name);
    // An edited tag may keep its own name, so that its colours alone can change. Renaming "a" to
    // "b" is refused if "b" exists, while leaving "a" passes although that name exists.
    if (this.tag === undefined ? taken : name !== this.tag.name && taken) return TAG_NAME_TAKEN;
    return undefined;
  }

  /** Stores the tag; true when the dialog may close. */
  async submit(): Promise<boolean> {
    const name = this.typedName;
    // The undefined check also narrows the type of `name` for the calls below.
    if (this.validate() !== undefined || name === undefined) return false;
    const { tags, showToast } = this._ports;
    const verb = this.isNew ? '添加' : '修改';
    const reported = this.reportedName;
    try {
      if (this.tag === undefined) {
        await tags.getTagIdOrAddNewTag(this.backgroundColor, name, this.textColor);
        // Reports page 1 to the owner, after the new tag is stored; edits do not call it.
        this._onTagAdded?.(1);
      } else if (!(await tags.editTag(this.tag.setWith(name, this.backgroundColor, this.textColor)))) {
        // editTag can also fail by returning false, without an error to quote, so this toast has
        // no reason and the return skips the success toast.
        showToast(`修改标签 ${this.tag.name} 失败`);
        return false;
      }
    } catch (error) {
      showToast(`${verb}标签 ${reported} 失败：${exceptionMessage(error)}`);
      return false;
    }
    showToast(`${verb}标签 ${reported} 成功`);
    return true;
  }
}
