// Stand-ins for the services a drawn post reads: plain values with a notifier per setting, so tests and the
// preview page can change a setting, a cookie colour, a board name or a post's tags and watch posts follow.
import type { TextStyle } from '@dawnmere/html-to-text';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { TagData } from '#/data/models/tag-data';
import { relativeTimeText } from '#/data/services/time-service';
import { Color } from '#/utils/color';
import { Notifier } from '#/utils/notifier';
import { themeSettingsFromValues } from '#/utils/theme/post-styles';
import type { Listenable } from '#/widgets/common/listenable';
import type { PostViewServices, PostViewSettings, TagsSubscription } from '#/widgets/post/post-view-services';

/**
 * The keys double as notifier names through SettingName, so a setting renamed here must be renamed
 * in the matching getters of FakeSettings too.
 */
export interface FakeSettingValues {
  showImage: boolean;
  showRelativeTime: boolean;
  showPoCookieTag: boolean;
  poCookieColor: Color;
  showUserCookieNote: boolean;
  showUserCookieColor: boolean;
  autoHideAppBarRx: boolean;
  postHeaderLineHeight: number;
}

type SettingName = keyof FakeSettingValues;

export class FakeSettings implements PostViewSettings {
  readonly values: FakeSettingValues = {
    showImage: true,
    showRelativeTime: false,
    showPoCookieTag: false,
    poCookieColor: new Color(0xff0097a7),
    showUserCookieNote: false,
    showUserCookieColor: true,
    autoHideAppBarRx: false,
    postHeaderLineHeight: 1.2,
  };
  readonly notifiers = new Map<SettingName, Notifier>();
  private readonly _styles = themeSettingsFromValues();

  /**
   * Creates the notifier on first request and keeps it, so a listener that subscribed through a
   * Listenable getter and a later set() meet at the same object. A new one per call would leave
   * listeners unheard.
   */
  notifier(name: SettingName): Notifier {
    let notifier = this.notifiers.get(name);
    if (notifier === undefined) {
      notifier = new Notifier();
      this.notifiers.set(name, notifier);
    }
    return notifier;
  }

  /**
   * The value is stored before the notification, so a listener that reads the getter when called
   * gets the new value. K ties the value's type to the chosen name.
   */
  set<K extends SettingName>(name: K, value: FakeSettingValues[K]): void {
    this.values[name] = value;
    this.notifier(name).notify();
  }

  get showImage() {
    return this.values.showImage;
  }
  get showImageListenable(): Listenable {
    return this.notifier('showImage');
  }
  get showRelativeTime() {
    return this.values.showRelativeTime;
  }
  get showRelativeTimeListenable(): Listenable {
    return this.notifier('showRelativeTime');
  }
  get showPoCookieTag() {
    return this.values.showPoCookieTag;
  }
  get showPoCookieTagListenable(): Listenable {
    return this.notifier('showPoCookieTag');
  }
  get poCookieColor() {
    return this.values.poCookieColor;
  }
  get poCookieColorListenable(): Listenable {
    return this.notifier('poCookieColor');
  }
  get showUserCookieNote() {
    return this.values.showUserCookieNote;
  }
  get showUserCookieNoteListenable(): Listenable {
    return this.notifier('showUserCookieNote');
  }
  get showUserCookieColor() {
    return this.values.showUserCookieColor;
  }
  get showUserCookieColorListenable(): Listenable {
    return this.notifier('showUserCookieColor');
  }
  get autoHideAppBarRx() {
    return this.values.autoHideAppBarRx;
  }
  get postHeaderLineHeight() {
    return this.values.postHeaderLineHeight;
  }
  postHeaderTextStyle(style?: TextStyle): TextStyle {
    return this._styles.postHeaderTextStyle(style);
  }
  postContentTextStyle(style?: TextStyle): TextStyle {
    return this._styles.postContentTextStyle(style);
  }
}

export interface OwnCookie {
  readonly color?: Color;
  readonly note?: string;
}

export class FakeCookies {
  readonly cookies = new Map<string, OwnCookie>();
  readonly cookieNotifier = new Notifier();
  getCookieColor(name: string) {
    return this.cookies.get(name)?.color;
  }
  getCookieNote(name: string) {
    return this.cookies.get(name)?.note;
  }
  /**
   * Replaces the whole entry: setting a note alone after a colour leaves the cookie without the
   * colour.
   */
  set(name: string, cookie: OwnCookie): void {
    this.cookies.set(name, cookie);
    this.cookieNotifier.notify();
  }
}

/**
 * Names of forums and timelines share one map, kept apart by a prefix: id 4 is looked up as f4 or,
 * as a timeline, t4. Lookups are also written to asked, whether or not a name is found, so a test
 * can see what was requested.
 */
export class FakeForums {
  readonly names = new Map<string, string>();
  readonly updateForumNameNotifier = new Notifier();
  readonly asked: string[] = [];
  forumName(id: number, options: { isDisplay: boolean; isTimeline: boolean }): string | undefined {
    const key = `${options.isTimeline ? 't' : 'f'}${id}`;
    this.asked.push(key);
    // A timeline without a name still gets a general label, while an unnamed forum gives
    // undefined; isDisplay has no influence here.
    return this.names.get(key) ?? (options.isTimeline ? '时间线' : undefined);
  }
  setForum(id: number, name: string, isTimeline = false): void {
    this.names.set(`${isTimeline ? 't' : 'f'}${id}`, name);
    this.updateForumNameNotifier.notify();
  }
}

/**
 * Holds which tag ids a post carries apart from the tags themselves. Changes to a post's ids go
 * straight to the watchers of that post, and changes to a tag's data go through the changes
 * notifier, so a test can trigger either alone.
 */
export class FakeTags {
  readonly tagIds = new Map<number, readonly number[]>();
  readonly tags = new Map<number, TagData>();
  readonly changes = new Notifier();
  private readonly _watchers = new Set<{
    postId: number;
    onTags: (tags: readonly (readonly number[])[]) => void;
  }>();

  get watcherCount(): number {
    return this._watchers.size;
  }

  /**
   * Reports the present ids before returning, so the first onTags call comes when the caller does
   * not yet hold the subscription. A post without an entry is reported as an empty outer list,
   * while one with ids 5 and 6 gives [[5, 6]]. The error callback is never called.
   */
  watchPostTagsId(
    postId: number,
    onTags: (tags: readonly (readonly number[])[]) => void,
    _onError: (error: unknown) => void,
  ): TagsSubscription {
    const watcher = { postId, onTags };
    this._watchers.add(watcher);
    const ids = this.tagIds.get(postId);
    onTags(ids === undefined ? [] : [ids]);
    return { cancel: () => this._watchers.delete(watcher) };
  }

  /**
   * Keeps the order and any repeats of ids, and drops ids without data: with only tag 1 known, [1,
   * 2, 1] gives tag 1 twice.
   */
  getTagsData(ids: readonly number[]): TagData[] {
    return ids.flatMap((id) => {
      const tag = this.tags.get(id);
      return tag === undefined ? [] : [tag];
    });
  }

  /**
   * The ids are ignored, so a listener is also woken for tags it did not ask about.
   */
  tagListenable(_ids: readonly number[]): Listenable {
    return this.changes;
  }

  addTag(fields: ConstructorParameters<typeof TagData>[0]): void {
    this.tags.set(fields.id, new TagData(fields));
    this.changes.notify();
  }

  /**
   * Undefined removes the post's entry, which differs from an empty array: watchers then get []
   * rather than [[]]. The map is updated before they are called.
   */
  setPostTags(postId: number, ids: readonly number[] | undefined): void {
    if (ids === undefined) this.tagIds.delete(postId);
    else this.tagIds.set(postId, ids);
    for (const watcher of this._watchers)
      if (watcher.postId === postId) watcher.onTags(ids === undefined ? [] : [ids]);
  }
}

/**
 * Time stands still between updateTime calls and direct assignments to now. The updates count lets
 * a test prove that no refresh took place.
 */
export class FakeClock {
  updates = 0;
  constructor(
    public now: Date,
    /** What the device clock reads when the shared time is refreshed. */
    public deviceNow: () => Date = () => new Date(),
  ) {}
  updateTime(): Date {
    this.updates += 1;
    this.now = this.deviceNow();
    return this.now;
  }
  relativeTime(moment: Date): string {
    return relativeTimeText(moment, this.now);
  }
}

export interface FakePostViewServices extends PostViewServices {
  readonly settings: FakeSettings;
  readonly cookies: FakeCookies;
  readonly forums: FakeForums;
  readonly tags: FakeTags;
  readonly clock: FakeClock;
  readonly copied: string[];
  readonly toasts: string[];
}

/**
 * The device clock is fixed to now as well, so a refresh changes nothing until the test replaces
 * deviceNow. Entries in extra are spread last and override the defaults.
 */
export function fakePostViewServices(
  now: Date,
  extra: Partial<Pick<PostViewServices, 'ThumbImage' | 'onTapPostTag'>> = {},
): FakePostViewServices {
  const copied: string[] = [];
  const toasts: string[] = [];
  return {
    settings: new FakeSettings(),
    cookies: new FakeCookies(),
    forums: new FakeForums(),
    tags: new FakeTags(),
    clock: new FakeClock(now, () => now),
    copied,
    toasts,
    copyText: async (text) => {
      copied.push(text);
    },
    showToast: (text) => toasts.push(text),
    ...extra,
  };
}

/** A post with every field given a plain default. */
export function samplePost(fields: Partial<PostBase> & { readonly id: number }): PostBase {
  // The given fields come last, so a key that is present wins even when its value is undefined.
  // Only id has no default, which is why the type demands it.
  return {
    forumId: undefined,
    replyCount: undefined,
    image: '',
    imageExtension: '',
    postTime: new Date('2023-03-07T09:05:07+08:00'),
    userHash: 'aBcD123',
    name: '无名氏',
    title: '无标题',
    content: '',
    isSage: undefined,
    isAdmin: false,
    isHidden: undefined,
    postType: PostType.post,
    ...fields,
  };
}
