// What a drawn post reads of the application's services: a few settings with their change signals, the user's
// own cookie colours and notes, board names, a post's tags, the shared clock, the clipboard and the thumbnail.
// Views take them from a React context, so a list, a test or a preview page can hand in its own; the app's
// root provides `appPostViewServices`, which reads the registered services at each use.
import type { TextStyle } from '@dawnmere/html-to-text';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { TagService } from '#/data/services/tag-service';
import { TimeService } from '#/data/services/time-service';
import { UserService } from '#/data/services/user-service';
import type { Color } from '#/utils/color';
import type { Listenable } from '#/widgets/common/listenable';
import { SharedPostTags } from './shared-post-tags';

/** The settings a post view reads; each listenable signals a change of the value of the same name. */
export interface PostViewSettings {
  readonly showImage: boolean;
  readonly showImageListenable: Listenable;
  readonly showRelativeTime: boolean;
  readonly showRelativeTimeListenable: Listenable;
  readonly showPoCookieTag: boolean;
  readonly showPoCookieTagListenable: Listenable;
  readonly poCookieColor: Color;
  readonly poCookieColorListenable: Listenable;
  readonly showUserCookieNote: boolean;
  readonly showUserCookieNoteListenable: Listenable;
  readonly showUserCookieColor: boolean;
  readonly showUserCookieColorListenable: Listenable;
  /** Observable: whether the app bar hides itself while the list scrolls. */
  readonly autoHideAppBarRx: boolean;
  /** 1 to 3; the part above 1.2 becomes space around header rows. */
  readonly postHeaderLineHeight: number;
  /** The stored post header style with `style` merged over it. */
  postHeaderTextStyle(style?: TextStyle): TextStyle;
  /** The stored post content style with `style` merged over it. */
  postContentTextStyle(style?: TextStyle): TextStyle;
}

/** The notes and colours the user gave their own cookies, by cookie name (a user hash). */
export interface PostViewCookies {
  getCookieColor(name: string): Color | undefined;
  getCookieNote(name: string): string | undefined;
  /** Signals when a note or colour changes. */
  readonly cookieNotifier: Listenable;
}

export interface PostViewForums {
  /** The display or plain name of a board or timeline; none for a board not known yet. */
  forumName(id: number, options: { isDisplay: boolean; isTimeline: boolean }): string | undefined;
  /** Signals when a name was set, a board was added or the list was merged. */
  readonly updateForumNameNotifier: Listenable;
}

export interface TagsSubscription {
  cancel(): void;
}

export interface PostViewTags {
  /** The tag-id lists of the post's stored tagged copies (none or one), at once and after every change. */
  watchPostTagsId(
    postId: number,
    onTags: (tags: readonly (readonly number[])[]) => void,
    onError: (error: unknown) => void,
  ): TagsSubscription;
  /** The stored tags of these ids, in this order; unknown ids are left out. */
  getTagsData(tagIds: readonly number[]): TagData[];
  /** Signals when the record of one of these tags changes. */
  tagListenable(tagIds: readonly number[]): Listenable;
}

export interface PostViewClock {
  /** The shared current time (not the device clock: refreshed every 10 s and by `updateTime`). */
  readonly now: Date;
  updateTime(): Date;
  relativeTime(moment: Date): string;
}

/** What the thumbnail at the start of a post's text is given. */
export interface ThumbImageProps {
  readonly post: PostBase;
  readonly poUserHash?: string;
  readonly onPaintImage?: (image: Uint8Array) => void;
  readonly canReturnImageData: boolean;
  readonly allowShowLargeImageInPlace: boolean;
}

export interface PostViewServices {
  readonly settings: PostViewSettings;
  readonly cookies: PostViewCookies;
  readonly forums: PostViewForums;
  readonly tags: PostViewTags;
  readonly clock: PostViewClock;
  /** Writes the text to the clipboard. */
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
  /** A tap on a tag chip of a post (opens the tag's menu); absent: the chips do not react. */
  readonly onTapPostTag?: (post: PostBase, tag: TagData, onDeleteTag?: (tagId: number) => void) => void;
  /** The thumbnail view; absent: posts are drawn without their image. */
  readonly ThumbImage?: ComponentType<ThumbImageProps>;
}

/** One shared watch of the tagged posts for every view of the app. */
const appPostTags = new SharedPostTags({
  watchTaggedPostIds: (onIds, onError) => TagService.watchTaggedPostIds(onIds, onError),
  watchPostTagsId: (postId, onTags, onError) => TagService.watchPostTagsId(postId, onTags, onError),
});

/** The registered services, looked up at each use so that the object can be made before they start. */
export function appPostViewServices(
  platform: Pick<PostViewServices, 'copyText' | 'showToast' | 'onTapPostTag' | 'ThumbImage'>,
): PostViewServices {
  return {
    get settings() {
      return SettingsService.to;
    },
    get cookies() {
      return UserService.to;
    },
    get forums() {
      return ForumListService.to;
    },
    tags: {
      watchPostTagsId: (postId, onTags, onError) => appPostTags.watchPostTagsId(postId, onTags, onError),
      getTagsData: (tagIds) => TagService.to.getTagsData(tagIds),
      tagListenable: (tagIds) => TagService.to.tagListenable(tagIds),
    },
    get clock() {
      return TimeService.to;
    },
    ...platform,
  };
}

const PostViewServicesContext = createContext<PostViewServices | undefined>(undefined);

export class PostViewServicesMissingError extends Error {
  constructor() {
    super('A post view was drawn outside a PostViewServicesProvider');
    this.name = 'PostViewServicesMissingError';
  }
}

export function PostViewServicesProvider({
  services,
  children,
}: {
  readonly services: PostViewServices;
  readonly children: ReactNode;
}) {
  return <PostViewServicesContext.Provider value={services}>{children}</PostViewServicesContext.Provider>;
}

export function usePostViewServices(): PostViewServices {
  const services = useContext(PostViewServicesContext);
  if (services === undefined) throw new PostViewServicesMissingError();
  return services;
}
