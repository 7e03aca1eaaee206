// The user's own emoticons, in the order they were added; the editor shows them after the built-in ones. An
// emoticon is changed or deleted through the record itself.

import type { Box, BoxListenable, BoxStore } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import type { EmoticonData } from '#/data/models/emoticon-data';
import { Service, ServiceContainer } from './service-container';

export const EMOTICON_BOX_NAME = 'emoticon';

export class EmoticonsNotOpenError extends Error {
  constructor() {
    super('The emoticon box is not open');
    this.name = 'EmoticonsNotOpenError';
  }
}

export class EmoticonListService extends Service {
  readonly serviceName = 'EmoticonListService';
  private _emoticonBox: Box<EmoticonData> | undefined;
  private _emoticonsListenable: BoxListenable<EmoticonData> | undefined;

  constructor(private readonly _boxStore: BoxStore) {
    super();
  }

  static get to(): EmoticonListService {
    return ServiceContainer.resolve(EmoticonListService);
  }

  override async onStart(): Promise<void> {
    await super.onStart();
    const box = await this._boxStore.openBox<EmoticonData>(EMOTICON_BOX_NAME);
    this._emoticonBox = box;
    this._emoticonsListenable = box.listenable();
    this.setReady(true);
    debugLog.write('读取颜文字数据成功');
  }

  override async onClose(): Promise<void> {
    await this._emoticonBox?.close();
    this.setReady(false);
  }

  /** Fires on every change of the emoticons. */
  get emoticonsListenable(): BoxListenable<EmoticonData> {
    if (!this._emoticonsListenable) throw new EmoticonsNotOpenError();
    return this._emoticonsListenable;
  }

  /** Appends the emoticon; resolves to its key when written. */
  addEmoticon(emoticon: EmoticonData): Promise<number> {
    return this.box.add(emoticon);
  }

  /** Every stored emoticon in the order of adding. */
  get emoticons(): EmoticonData[] {
    return this.box.values;
  }

  private get box(): Box<EmoticonData> {
    if (!this._emoticonBox) throw new EmoticonsNotOpenError();
    return this._emoticonBox;
  }
}
