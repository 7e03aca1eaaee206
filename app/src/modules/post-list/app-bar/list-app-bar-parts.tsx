// The title and actions that the app bar shows for each kind of list. Boards, timelines and threads have
// theirs; the subscription, history and tag views install their own with `registerListAppBarParts` (until
// then their bar shows the list's plain name).
import type { ComponentType } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import { PageButton } from '#/widgets/page-button/page-button';
import { AppBarPageButtonGuide, AppBarPopupMenuGuide } from '#/widgets/guide/guide-wrappers';
import { ForumAppBarPopupMenuButton } from '#/modules/forum/forum-app-bar-popup-menu-button';
import { ForumAppBarTitle } from '#/modules/forum/forum-app-bar-title';
import { ThreadAppBarPopupMenuButton } from '#/modules/thread/thread-app-bar-popup-menu-button';
import { ThreadAppBarTitle } from '#/modules/thread/thread-app-bar-title';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';

/**
 * Every part receives the general controller type, so a part that needs a particular kind has to
 * narrow it itself, as the forum and thread parts do with `instanceof`.
 */
export interface ListAppBarPartProps {
  readonly controller: PostListController;
}

export interface ListAppBarParts {
  readonly Title: ComponentType<ListAppBarPartProps>;
  /** The page button and the menu, in that order; none: no actions. */
  readonly Actions?: ComponentType<ListAppBarPartProps>;
}

/**
 * A controller of another kind draws nothing instead of failing, so a wrong pairing in the map
 * shows up as an empty title.
 */
function ForumTitle({ controller }: ListAppBarPartProps) {
  return controller instanceof ForumTypeController ? <ForumAppBarTitle controller={controller} /> : null;
}

function ForumActions({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof ForumTypeController)) return null;
  return (
    <>
      <AppBarPageButtonGuide>
        <PageButton controller={controller} />
      </AppBarPageButtonGuide>
      <AppBarPopupMenuGuide>
        <ForumAppBarPopupMenuButton controller={controller} />
      </AppBarPopupMenuGuide>
    </>
  );
}

function ThreadTitle({ controller }: ListAppBarPartProps) {
  return controller instanceof ThreadTypeController ? <ThreadAppBarTitle controller={controller} /> : null;
}

function ThreadActions({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof ThreadTypeController)) return null;
  return (
    <>
      <AppBarPageButtonGuide>
        <PageButton controller={controller} />
      </AppBarPageButtonGuide>
      <AppBarPopupMenuGuide>
        <ThreadAppBarPopupMenuButton controller={controller} />
      </AppBarPopupMenuGuide>
    </>
  );
}

/**
 * Call it once per entry, as the map below does, and not while rendering: each call returns a new
 * component type, and React would unmount and rebuild the title whenever the type changed.
 */
function plainTitle(text: string): ComponentType<ListAppBarPartProps> {
  return function PlainTitle() {
    return (
      <div className="app-bar-title" data-testid="list-title">
        <div className="app-bar-title-line app-bar-title-main">{text}</div>
      </div>
    );
  };
}

/**
 * Shared by the whole app. Both thread kinds use the same parts, and so do forum and timeline,
 * whose controllers must therefore be `ForumTypeController` instances for a title to appear.
 * Entries without `Actions` show a title only.
 */
const parts = new Map<PostListType, ListAppBarParts>([
  [PostListType.thread, { Title: ThreadTitle, Actions: ThreadActions }],
  [PostListType.onlyPoThread, { Title: ThreadTitle, Actions: ThreadActions }],
  [PostListType.forum, { Title: ForumTitle, Actions: ForumActions }],
  [PostListType.timeline, { Title: ForumTitle, Actions: ForumActions }],
  [PostListType.feed, { Title: plainTitle('订阅') }],
  [PostListType.history, { Title: plainTitle('历史记录') }],
  [PostListType.taggedPostList, { Title: plainTitle('标签') }],
]);

/** Replaces the title and actions of one kind of list. */
export function registerListAppBarParts(type: PostListType, entry: ListAppBarParts): void {
  // The whole entry is replaced, not merged: registering only a `Title` drops the earlier
  // `Actions`. The map is not observable, so a bar already on screen picks up the change only at
  // its next render.
  parts.set(type, entry);
}

/**
 * Undefined for a kind without an entry; the app bar then shows its leading button with neither
 * title nor actions.
 */
export function listAppBarParts(type: PostListType): ListAppBarParts | undefined {
  return parts.get(type);
}
