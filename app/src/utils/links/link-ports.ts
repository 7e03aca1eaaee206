// What the link router needs from the rest of the app: the in-app list openers and the reference card, the
// board list (to find a board by name), the platform's external browser and the toast.

export interface ThreadTarget {
  /** From 1. */
  readonly page: number;
  /** A post to scroll to. */
  readonly jumpToId?: number;
  /** When true and no post is given, the view does not return to the last browsed page and position. */
  readonly cancelAutoJump: boolean;
}

export interface ReferenceContext {
  /** The thread of the list in which the link was tapped. */
  readonly mainPostId?: number;
  /** That thread's first poster. */
  readonly poUserHash?: string;
}

/** The in-app navigation that links lead to; every opener pushes onto the current tab. */
export interface LinkNavigator {
  /** Shows a reference card for the post in a dialog over the current tab. */
  showReference(postId: number, context: ReferenceContext): void;
  toThread(threadId: number, target: ThreadTarget): void;
  toOnlyPoThread(threadId: number, target: ThreadTarget): void;
  toForum(forumId: number, page: number): void;
  toTimeline(timelineId: number, page: number): void;
  /** Opens the subscriptions and tags page on the given page index (0: subscriptions). */
  toFeed(index: number, page: number): void;
}

/** The board list as the router reads it: boards (not timelines) by the board service's own name and by id. */
export interface ForumDirectory {
  findForum(name: string): { readonly id: number } | undefined;
  forum(id: number): { readonly name: string } | undefined;
}

/** The platform's external application for web links; the app itself never navigates to them. */
export interface ExternalLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves to whether the platform opened the link. */
  launch(url: string): Promise<boolean>;
}

export interface LinkRouterPorts {
  readonly navigator: LinkNavigator;
  readonly forums: ForumDirectory;
  readonly launcher: ExternalLauncher;
  readonly showToast: (text: string) => void;
  /** Defaults to the app's debug log. */
  readonly log?: (text: string, error?: unknown) => void;
}
