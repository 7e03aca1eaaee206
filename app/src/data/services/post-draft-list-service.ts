// The saved drafts of posts, in the order they were saved (the drafts page shows the newest first). A draft is
// changed or deleted through the record itself.

import type { Box, BoxListenable, BoxStore } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import type { PostDraftData } from '#/data/models/post-draft-data';
import { Service, ServiceContainer } from './service-container';

export const DRAFT_BOX_NAME = 'draft';

export class DraftsNotOpenError extends Error {
  constructor() {
    super('The draft box is not open');
    this.name = 'DraftsNotOpenError';
  }
}

export class PostDraftListService extends Service {
  readonly serviceName = 'PostDraftListService';
  private _draftBox: Box<PostDraftData> | undefined;
  private _draftListListenable: BoxListenable<PostDraftData> | undefined;

  constructor(private readonly _boxStore: BoxStore) {
    super();
  }

  static get to(): PostDraftListService {
    return ServiceContainer.resolve(PostDraftListService);
  }

  override async onStart(): Promise<void> {
    await super.onStart();
    const box = await this._boxStore.openBox<PostDraftData>(DRAFT_BOX_NAME);
    this._draftBox = box;
    this._draftListListenable = box.listenable();
    this.setReady(true);
    debugLog.write('读取草稿数据成功');
  }

  override async onClose(): Promise<void> {
    await this._draftBox?.close();
    this.setReady(false);
  }

  /** Fires on every change of the drafts. */
  get draftListListenable(): BoxListenable<PostDraftData> {
    if (!this._draftListListenable) throw new DraftsNotOpenError();
    return this._draftListListenable;
  }

  /** Appends the draft; resolves to its key when written. */
  addDraft(draft: PostDraftData): Promise<number> {
    return this.box.add(draft);
  }

  get length(): number {
    return this.box.length;
  }

  /** The draft at a position, the oldest at 0. */
  draft(index: number): PostDraftData {
    return this.box.getAt(index);
  }

  /** The box key at a position, the row's stable identity; none outside the list. */
  draftKey(index: number): number | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.box.length) return undefined;
    const key = this.box.keyAt(index);
    return typeof key === 'number' ? key : undefined;
  }

  async clear(): Promise<void> {
    await this.box.clear();
  }

  private get box(): Box<PostDraftData> {
    if (!this._draftBox) throw new DraftsNotOpenError();
    return this._draftBox;
  }
}
