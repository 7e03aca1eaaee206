// The handle through which other parts reach the tab pages of the home screen while they are shown.

export interface PostListPageState {
  /** Shows the tab at this index and makes it the current tab. */
  jumpToPage(index: number): void;
  /** Shows the last tab. */
  jumpToLast(): void;
}

export interface PostListPageKey {
  current: PostListPageState | undefined;
}

export const postListPageKey: PostListPageKey = { current: undefined };
