// The state of one live editor, without its view: the target list, the board and first poster, the three text
// fields, the attached image with its options and the flags. The page and the bottom sheet both draw one of these;
// hosts reach it only through its callback.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { PostListType } from '#/data/models/post-list-type';
import { PostList } from '#/data/controllers/post-list';
import { TextEditingController } from '#/utils/insert-text';
import type { ImageConfig } from '#/utils/image/image-config';
import { EditPostState, retargetForumId } from '#/data/controllers/edit-post-state';

/** The board that takes reports; a post there from its board list needs a reason. */
export const REPORT_FORUM_ID = 18;
/** The thread that collects feedback on the application; replies there may carry the device description. */
export const FEEDBACK_THREAD_ID = 52940632;

/** The operations through which a host reaches a live editor (the shape of the editor slots' callbacks). */
export interface EditorOperations {
  isPosted(): boolean;
  toController(): EditPostState;
  insertText(text: string): void;
  insertImage(bytes: Uint8Array): void;
  setPostList(list: PostList, forumId?: number, poUserHash?: string): void;
}

export interface EditPostEditorOptions {
  readonly postList: PostList;
  readonly forumId?: number;
  readonly poUserHash?: string;
  readonly title?: string;
  readonly name?: string;
  readonly content?: string;
  readonly imagePath?: string;
  readonly imageData?: Uint8Array;
  readonly isWatermark?: boolean;
  readonly reportReason?: string;
  readonly isAttachDeviceInfo?: boolean;
}

export interface DraftTexts {
  readonly title?: string;
  readonly name?: string;
  readonly content?: string;
}

/** A field whose caret stands at the end of its starting text, so the first insertion never replaces it. */
function field(text: string | undefined): TextEditingController {
  const controller = new TextEditingController(text ?? '');
  const end = controller.text.length;
  controller.value = { text: controller.text, selection: { start: end, end } };
  return controller;
}

function setField(controller: TextEditingController, text: string | undefined): void {
  const value = text ?? '';
  controller.value = { text: value, selection: { start: value.length, end: value.length } };
}

export class EditPostEditor {
  postList: PostList;
  forumId: number | undefined;
  poUserHash: string | undefined;
  readonly title: TextEditingController;
  readonly name: TextEditingController;
  readonly content: TextEditingController;
  imagePath: string | undefined;
  imageData: Uint8Array | undefined;
  isWatermark: boolean;
  imageConfig: ImageConfig | undefined = undefined;
  reportReason: string | undefined;
  isAttachDeviceInfo: boolean;
  isExpanded: boolean;
  showEmoticon = false;
  /** Set once the post has been dispatched; never reset. */
  isPosted = false;
  /** Bumped to make observers of the panel flag redraw even when it was already shown. */
  emoticonRevision = 0;

  constructor(
    options: EditPostEditorOptions,
    /** The setting "isWatermark", read when no flag is given. */
    private readonly _defaultWatermark: () => boolean,
  ) {
    this.postList = options.postList;
    this.forumId = options.forumId ?? retargetForumId(options.postList, undefined);
    this.poUserHash = options.poUserHash;
    this.title = field(options.title);
    this.name = field(options.name);
    this.content = field(options.content);
    this.isExpanded = (options.title ?? '') !== '' || (options.name ?? '') !== '';
    this.imagePath = options.imagePath;
    this.imageData = options.imageData;
    this.isWatermark = options.isWatermark ?? _defaultWatermark();
    this.reportReason = options.reportReason;
    this.isAttachDeviceInfo = options.isAttachDeviceInfo ?? false;
    makeObservable<EditPostEditor>(this, {
      postList: observableRef,
      forumId: observable,
      poUserHash: observable,
      imagePath: observable,
      imageData: observableRef,
      isWatermark: observable,
      imageConfig: observableRef,
      reportReason: observable,
      isAttachDeviceInfo: observable,
      isExpanded: observable,
      showEmoticon: observable,
      emoticonRevision: observable,
      insertImage: action,
      setPostList: action,
      pickImage: action,
      fileRead: action,
      removeImage: action,
      applyDraft: action,
      applyReturned: action,
      setForumId: action,
      setReportReason: action,
      setAttachDeviceInfo: action,
      setWatermark: action,
      setImageConfig: action,
      toggleExpanded: action,
      toggleEmoticon: action,
    });
  }

  static fromController(controller: EditPostState, defaultWatermark: () => boolean): EditPostEditor {
    return new EditPostEditor(
      {
        postList: controller.postList,
        forumId: controller.forumId,
        poUserHash: controller.poUserHash,
        title: controller.title,
        name: controller.name,
        content: controller.content,
        imagePath: controller.imagePath,
        imageData: controller.imageData,
        isWatermark: controller.isWatermark,
        reportReason: controller.reportReason,
        isAttachDeviceInfo: controller.isAttachDeviceInfo,
      },
      defaultWatermark,
    );
  }

  get isReply(): boolean {
    return this.postList.postListType.isThreadType;
  }

  /** The thread number of a reply; none for a new thread. */
  get threadId(): number | undefined {
    return this.isReply ? this.postList.id : undefined;
  }

  get canAttachDeviceInfo(): boolean {
    return this.isReply && this.postList.id === FEEDBACK_THREAD_ID;
  }

  /** The report-reason row is shown, and a reason required, only for the report board's own list. */
  get isReport(): boolean {
    return this.postList.postListType === PostListType.forum && this.forumId === REPORT_FORUM_ID;
  }

  get hasImage(): boolean {
    return this.imagePath !== undefined || this.imageData !== undefined;
  }

  /** Painted, returned by the viewer, inserted by a host or a draft's picture: nowhere on disk. */
  get isImageOnlyInMemory(): boolean {
    return this.imageData !== undefined && this.imagePath === undefined;
  }

  /** The snapshot: texts exactly as they stand ("" for an empty field); image options are not part of it. */
  toController(): EditPostState {
    const list = this.postList;
    return new EditPostState(list.postListType, list.id ?? 0, this.forumId, this.poUserHash, {
      title: this.title.text,
      name: this.name.text,
      content: this.content.text,
      imagePath: this.imagePath,
      imageData: this.imageData,
      isWatermark: this.isWatermark,
      reportReason: this.reportReason,
      isAttachDeviceInfo: this.isAttachDeviceInfo,
    });
  }

  insertText(text: string, caretOffset?: number): void {
    this.content.insertText(text, caretOffset);
  }

  insertImage(bytes: Uint8Array): void {
    this.imagePath = undefined;
    this.imageData = bytes;
  }

  setPostList(list: PostList, forumId?: number, poUserHash?: string): void {
    this.postList = list;
    this.forumId = retargetForumId(list, forumId);
    this.poUserHash = poUserHash;
  }

  pickImage(path: string): void {
    this.imagePath = path;
    this.imageData = undefined;
  }

  /** The preview has read the picked file; the path stays. */
  fileRead(bytes: Uint8Array): void {
    this.imageData = bytes;
  }

  removeImage(): void {
    this.imagePath = undefined;
    this.imageData = undefined;
  }

  /** A draft chosen on the drafts page replaces all three texts; carets go to the ends. */
  applyDraft(draft: DraftTexts): void {
    setField(this.title, draft.title);
    setField(this.name, draft.name);
    setField(this.content, draft.content);
    this.isExpanded = this.title.text !== '' || this.name.text !== '';
  }

  /** What the page editor handed back to the sheet's editor; the target list and image options stay. */
  applyReturned(returned: EditPostState): void {
    this.forumId = returned.forumId;
    this.poUserHash = returned.poUserHash;
    this.applyDraft(returned);
    this.imagePath = returned.imagePath;
    this.imageData = returned.imageData;
    this.isWatermark = returned.isWatermark ?? this._defaultWatermark();
    this.reportReason = returned.reportReason;
    this.isAttachDeviceInfo = returned.isAttachDeviceInfo ?? false;
  }

  setForumId(forumId: number): void {
    this.forumId = forumId;
  }

  setReportReason(reason: string): void {
    this.reportReason = reason;
  }

  setAttachDeviceInfo(value: boolean): void {
    this.isAttachDeviceInfo = value;
  }

  setWatermark(value: boolean): void {
    this.isWatermark = value;
  }

  setImageConfig(config: ImageConfig | undefined): void {
    this.imageConfig = config;
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  /**
   * While the keyboard is up the panel replaces it (the caller blurs the field) and observers redraw even when
   * the panel was already shown; otherwise the panel is toggled.
   */
  toggleEmoticon(isKeyboardVisible: boolean): void {
    if (isKeyboardVisible) {
      this.showEmoticon = true;
      this.emoticonRevision += 1;
    } else {
      this.showEmoticon = !this.showEmoticon;
    }
  }

  markPosted(): void {
    this.isPosted = true;
  }

  /** The five operations the hosts use. */
  callback(): EditorOperations {
    return {
      isPosted: () => this.isPosted,
      toController: () => this.toController(),
      insertText: (text) => this.insertText(text),
      insertImage: (bytes) => this.insertImage(bytes),
      setPostList: (list, forumId, poUserHash) => this.setPostList(list, forumId, poUserHash),
    };
  }
}
