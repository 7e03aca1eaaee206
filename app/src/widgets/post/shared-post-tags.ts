// The tags of drawn posts through one watch of which posts have a tagged copy at all: every card watches its
// post's tags, and a watch of its own for each would be a query in the database worker per card mounted while
// scrolling, and another per card after every change of any copy. Only a post that has a copy watches its own
// tag lists; the others learn "none" from the shared id list, and start their own watch once they get a copy.
import type { TagsSubscription } from './post-view-services';

type TagLists = readonly (readonly number[])[];

export interface PostTagsSource {
  /** The id of every post with a tagged copy, at once and after every change. */
  watchTaggedPostIds(
    onIds: (ids: readonly number[]) => void,
    onError: (error: unknown) => void,
  ): TagsSubscription;
  /** The tag lists of one post's copies (none or one), at once and after every change. */
  watchPostTagsId(
    postId: number,
    onTags: (tags: TagLists) => void,
    onError: (error: unknown) => void,
  ): TagsSubscription;
}

interface Watcher {
  readonly postId: number;
  readonly onTags: (tags: TagLists) => void;
  readonly onError: (error: unknown) => void;
  own: TagsSubscription | undefined;
  /** "None" was delivered and still holds. */
  toldNone: boolean;
}

const NONE: TagLists = [];

export class SharedPostTags {
  private readonly _watchers = new Set<Watcher>();
  private _ids: ReadonlySet<number> | undefined;
  /** The id list could not be read: every post watches its own tags. */
  private _failed = false;
  private _idsWatch: TagsSubscription | undefined;

  constructor(private readonly _source: PostTagsSource) {}

  /** The same deliveries as the source's `watchPostTagsId`. */
  watchPostTagsId(
    postId: number,
    onTags: (tags: TagLists) => void,
    onError: (error: unknown) => void,
  ): TagsSubscription {
    const watcher: Watcher = { postId, onTags, onError, own: undefined, toldNone: false };
    this._watchers.add(watcher);
    // Started with the first card and kept: lists come and go all the time, and it costs one query a change.
    this._idsWatch ??= this._source.watchTaggedPostIds(
      (ids) => {
        this._ids = new Set(ids);
        this._failed = false;
        for (const each of this._watchers) this._follow(each);
      },
      () => {
        this._failed = true;
        for (const each of this._watchers) this._follow(each);
      },
    );
    this._follow(watcher);
    return {
      cancel: () => {
        this._watchers.delete(watcher);
        watcher.own?.cancel();
        watcher.own = undefined;
      },
    };
  }

  private _follow(watcher: Watcher): void {
    if (!this._watchers.has(watcher)) return;
    if (this._failed || this._ids?.has(watcher.postId) === true) {
      watcher.toldNone = false;
      watcher.own ??= this._source.watchPostTagsId(watcher.postId, watcher.onTags, watcher.onError);
      return;
    }
    if (this._ids === undefined) return;
    watcher.own?.cancel();
    watcher.own = undefined;
    if (!watcher.toldNone) {
      watcher.toldNone = true;
      watcher.onTags(NONE);
    }
  }
}
