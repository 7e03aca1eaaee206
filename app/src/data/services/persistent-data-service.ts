// The small values the application remembers between runs that are not preferences (box "data"): the first
// launch, the last board notice, the keyboard height, the dice range, the recent tags, the current tab, the last
// board-list refresh and the image-hash salt. It also follows the on-screen keyboard while the application runs.

import type { Box, BoxStore } from '@dawnmere/box-store';
import type { Notice } from '@dawnmere/vantle-api';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { debugLog } from '#/platform/debug-log';
import type { KeyboardPort } from '#/platform/keyboard-port';
import { Service, ServiceContainer } from './service-container';
import { KeysListenable } from './settings/keys-listenable';
import { readSetting } from './settings/read-setting';
import {
  boolKey,
  intKey,
  intListKey,
  optionalDateKey,
  optionalFloatKey,
  optionalTextKey,
  type SettingKey,
} from './settings/setting-key';
import { SettingsService } from './settings/settings-service';

export const DATA_BOX_NAME = 'data';

/** The most recent tags kept, the most recently used last. */
const MAX_RECENT_TAGS = 5;

const SALT_LENGTH = 20;
const SALT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const DataKeys = {
  firstLaunched: boolKey('firstLaunched', true),
  notice: optionalTextKey('notice'),
  /** Local midnight of the notice's day. */
  noticeDate: optionalDateKey('noticeDate'),
  keyboardHeight: optionalFloatKey('keyboardHeight'),
  diceLower: intKey('diceLower', 1),
  diceUpper: intKey('diceUpper', 100),
  recentTags: intListKey('recentTags'),
  controllerStackListIndex: intKey('controllerStackListIndex', 0),
  updateForumListTime: optionalDateKey('updateForumListTime'),
  imageHashSalt: optionalTextKey('imageHashSalt'),
  /** The id the next new tag gets at least: it never goes down, so a deleted tag's id is never handed out again. */
  nextTagId: intKey('nextTagId', 0),
} as const;

export class PersistentDataNotOpenError extends Error {
  constructor() {
    super('The data box is not open');
    this.name = 'PersistentDataNotOpenError';
  }
}

/** 20 letters and digits from the secure random source, each drawn evenly from the 62. */
export function randomSalt(): string {
  // 62 * 4 = 248: bytes from 248 on are drawn again so that every character is equally likely.
  const limit = SALT_ALPHABET.length * Math.floor(256 / SALT_ALPHABET.length);
  let salt = '';
  const bytes = new Uint8Array(SALT_LENGTH * 2);
  while (salt.length < SALT_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && salt.length < SALT_LENGTH) salt += SALT_ALPHABET[byte % SALT_ALPHABET.length];
    }
  }
  return salt;
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** The notice fields that decide whether it is stored. */
export type StorableNotice = Pick<Notice, 'content' | 'date' | 'enable'>;

export class PersistentDataService extends Service {
  readonly serviceName = 'PersistentDataService';

  /** "firstLaunched" as it was when `getData` ran; it does not change during the run. */
  static isFirstLaunched = true;

  private _box: Box | undefined;
  private readonly _isKeyboardVisible = observable.box(false);
  /** The current bottom inset of the view: the keyboard's height while it is shown, else 0. */
  readonly bottomHeightNotifier: IObservableValue<number> = observable.box(0);
  /** The largest bottom inset seen in this run; never lowered. */
  private _maxBottomHeight = 0;
  private _keyboardSubscription: (() => void) | undefined;

  /** Fires when the key "noticeDate" changes. */
  readonly noticeDateListenable = new KeysListenable(() => this.box, [DataKeys.noticeDate.name]);

  constructor(
    private readonly _boxStore: BoxStore,
    private readonly _keyboard: KeyboardPort,
  ) {
    super();
  }

  static get to(): PersistentDataService {
    return ServiceContainer.resolve(PersistentDataService);
  }

  /** Opens the box and reads the first-launch flag, before the first screen. */
  static async getData(boxStore: BoxStore): Promise<void> {
    const box = await boxStore.openBox(DATA_BOX_NAME);
    PersistentDataService.isFirstLaunched = readSetting(box, DataKeys.firstLaunched);
  }

  override async onStart(): Promise<void> {
    const box = await this._boxStore.openBox(DATA_BOX_NAME);
    this.throwIfClosed();
    this._box = box;
    if (this.imageHashSalt === undefined) this._startWrite(DataKeys.imageHashSalt, randomSalt());
    runInAction(() => this.bottomHeightNotifier.set(this._keyboard.bottomInset()));
    this._keyboardSubscription = this._keyboard.onVisibilityChange((visible) =>
      runInAction(() => this._isKeyboardVisible.set(visible)),
    );
    this.setReady(true);
    debugLog.write('读取保存数据成功');
  }

  override async onClose(): Promise<void> {
    await this._box?.close();
    this._keyboardSubscription?.();
    this._keyboardSubscription = undefined;
    this.setReady(false);
  }

  // ---- keyboard ----

  get isKeyboardVisible(): boolean {
    return this._isKeyboardVisible.get();
  }

  /**
   * Follows the view's bottom inset; called at every change of the window metrics. The largest inset of the run
   * is stored as the keyboard height each time the keyboard starts to close.
   */
  updateKeyboardHeight(): void {
    const inset = this._keyboard.bottomInset();
    this._maxBottomHeight = Math.max(this._maxBottomHeight, inset);
    const isClosing = inset < this.bottomHeightNotifier.get();
    if (isClosing && this._maxBottomHeight > 0 && this.keyboardHeight !== this._maxBottomHeight) {
      this._startWrite(DataKeys.keyboardHeight, this._maxBottomHeight);
    }
    runInAction(() => this.bottomHeightNotifier.set(inset));
  }

  // ---- the notice ----

  /**
   * Stores a fetched notice when it is enabled, not empty, and differs from the stored one in content or day;
   * storing it turns the setting "showNotice" on.
   */
  saveNotice(notice: StorableNotice): void {
    if (!notice.enable) return;
    if (this.notice === notice.content && sameTime(this.noticeDate, notice.date)) return;
    if (notice.content === '') return;
    this.notice = notice.content;
    this.noticeDate = notice.date;
    SettingsService.to.showNotice = true;
    debugLog.write('保存公告成功');
  }

  // ---- recent tags ----

  /** Moves the tag to the end of the recent tags, dropping the oldest beyond five. */
  addRecentTag(id: number): void {
    const tags = this.recentTags.filter((tag) => tag !== id);
    tags.push(id);
    this.recentTags = tags.length > MAX_RECENT_TAGS ? tags.slice(tags.length - MAX_RECENT_TAGS) : tags;
  }

  /** Removes the tag from the recent tags; writes nothing when it is not among them. */
  deleteRecentTag(id: number): void {
    const tags = this.recentTags;
    if (!tags.includes(id)) return;
    this.recentTags = tags.filter((tag) => tag !== id);
  }

  // ---- keys ----

  set firstLaunched(value: boolean) {
    this._startWrite(DataKeys.firstLaunched, value);
  }

  get notice(): string | undefined {
    return this._read(DataKeys.notice);
  }
  set notice(value: string | undefined) {
    this._startWrite(DataKeys.notice, value);
  }

  get noticeDate(): Date | undefined {
    return this._read(DataKeys.noticeDate);
  }
  set noticeDate(value: Date | undefined) {
    this._startWrite(DataKeys.noticeDate, value);
  }

  /** In logical pixels; absent until a keyboard has closed once. */
  get keyboardHeight(): number | undefined {
    return this._read(DataKeys.keyboardHeight);
  }
  set keyboardHeight(value: number | undefined) {
    this._startWrite(DataKeys.keyboardHeight, value);
  }

  get diceLower(): number {
    return this._read(DataKeys.diceLower);
  }
  set diceLower(value: number) {
    this._startWrite(DataKeys.diceLower, value);
  }

  get diceUpper(): number {
    return this._read(DataKeys.diceUpper);
  }
  set diceUpper(value: number) {
    this._startWrite(DataKeys.diceUpper, value);
  }

  /** Tag ids, oldest first; a new list at every read. */
  get recentTags(): number[] {
    return this._read(DataKeys.recentTags);
  }
  set recentTags(value: number[]) {
    this._startWrite(DataKeys.recentTags, [...value]);
  }

  get nextTagId(): number {
    return this._read(DataKeys.nextTagId);
  }
  set nextTagId(value: number) {
    this._startWrite(DataKeys.nextTagId, value);
  }

  get controllerStackListIndex(): number {
    return this._read(DataKeys.controllerStackListIndex);
  }
  set controllerStackListIndex(value: number) {
    this._startWrite(DataKeys.controllerStackListIndex, value);
  }

  get updateForumListTime(): Date | undefined {
    return this._read(DataKeys.updateForumListTime);
  }
  set updateForumListTime(value: Date | undefined) {
    this._startWrite(DataKeys.updateForumListTime, value);
  }

  /** The salt of the image hash: made once per installation at the first start and kept. */
  get imageHashSalt(): string | undefined {
    return this._read(DataKeys.imageHashSalt);
  }

  // ---- box access ----

  private get box(): Box {
    if (!this._box) throw new PersistentDataNotOpenError();
    return this._box;
  }

  private _read<T>(key: SettingKey<T>): T {
    return readSetting(this.box, key);
  }

  /** Writes without waiting; nobody needs the completion, but a failed write is logged. */
  private _startWrite<T>(key: SettingKey<T>, value: T): void {
    this.box.put(key.name, key.encode(key.bound(value))).catch((error: unknown) => {
      debugLog.write(`保存数据 ${key.name} 失败：`, error);
    });
  }
}
