// The board list: the boards and timelines of the stored board list in the user's order, without the hidden
// ones; the list on top of the current tab highlights its board. A tap opens the entry on the current tab; a
// long press offers it in a new tab, in a background tab, to rename or hide it, or board management.
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import type { ForumData } from '#/data/models/forum-data';
import { PostListType } from '#/data/models/post-list-type';
import { ForumListService } from '#/data/services/forum-list-service';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, openNewTabBackground } from '#/navigation/post-list-navigation';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { AppTheme } from '#/utils/theme/app-theme';
import { showToast } from '#/data/services/toast';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { ForumName, ForumNameStyle } from '#/widgets/post/forum-name';
import { ForumListGuide } from '#/widgets/guide/guide-wrappers';
import { SettingsService } from '#/data/services/settings/settings-service';
import { LONG_PRESS_MS } from '#/widgets/shell/icon-button';
import { DialogOption, OptionDialog } from '#/widgets/shell/option-dialog';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import { currentListController, forumOrTimelineIdOf } from '#/modules/post-list/current-list';
import type { ListPanelProps } from './tab-list';
import './lists.css';

/** Whether the list on top of the current tab belongs to this entry: the entry itself, or a thread in it. */
function isCurrentEntry(forum: ForumData): boolean {
  // Read during render by the row for its highlight, and again at tap time through `showsEntry`.
  const controller = currentListController();
  if (controller === undefined) return false;
  const id = forumOrTimelineIdOf(controller);
  // The id alone is not enough, as a timeline and a board may carry the same number: timeline 1
  // matches board 1 by id and is told apart by the second test.
  return id === forum.id && (controller.postListType === PostListType.timeline) === forum.isTimeline;
}

/** Whether the list on top is this very board or timeline (not a thread in it). */
function showsEntry(forum: ForumData): boolean {
  const controller = currentListController();
  // A thread's controller is not a `ForumTypeController`, so a tap on a board while one of its
  // threads is on top still opens the board.
  return controller instanceof ForumTypeController && isCurrentEntry(forum);
}

function open(forum: ForumData): void {
  // The two kinds have separate routes, so the flag must be checked before the id is used.
  if (forum.isTimeline) AppRoutes.toTimeline(forum.id);
  else AppRoutes.toForum(forum.id);
}

/**
 * Closes its dialog with true only when the list behind it should close too; `ForumRow` runs
 * `onTapEnd` on that result. False closes the menu and leaves the list open.
 */
function ForumMenu({ forum, handle }: { readonly forum: ForumData; readonly handle: DialogHandle<boolean> }) {
  const client = VantleClientService.to;
  // Read once per render. Until the client reports its start-up done, the entries for managing,
  // hiding and renaming are left out, and only the two that open tabs remain.
  const isListStepDone = client.isStartUpDone;
  // The display name may hold markup, while the toasts below take plain text.
  const name = htmlToPlainText(forum.forumDisplayName);
  const title = AppTheme.current.textTheme.titleMedium;
  // Builds an option's label around the styled name, kept to one line; `leading` and `trailing`
  // carry the words on either side of it.
  const nameOf = (leading: string, trailing?: string) => (
    <ForumName
      forumId={forum.id}
      isTimeline={forum.isTimeline}
      isDisplay
      leading={leading}
      trailing={trailing}
      textStyle={title}
      maxLines={1}
    />
  );
  return (
    <OptionDialog testId="forum-menu">
      {isListStepDone && (
        <DialogOption
          onTap={() => {
            // The menu is closed before the route is pushed, so it does not stay over the
            // management page.
            handle.close(false);
            void AppRoutes.toReorderForums();
          }}
        >
          版块管理
        </DialogOption>
      )}
      {isListStepDone && (
        <DialogOption
          onTap={() => {
            // The toast and the closing wait for the hiding to be done, so the menu stays up until
            // then.
            void ForumListService.to.hideForum(forum).then(() => {
              void showToast(`隐藏版块 ${name}`);
              handle.close(false);
            });
          }}
        >
          {nameOf('隐藏 ')}
        </DialogOption>
      )}
      {isListStepDone && (
        <DialogOption
          onTap={() => {
            // The rename dialog's code is loaded at the tap. It opens over this menu with a handle
            // of its own, `rename`, which must not be mixed up with the menu's `handle`.
            void import('#/widgets/post/edit-forum-name')
              .then(({ EditForumName }) =>
                showDialog<boolean>((rename) => <EditForumName forum={forum} handle={rename} />),
              )
              .then((renamed) => {
                // Only a completed rename closes the menu; any other result returns the user to
                // it.
                if (renamed === true) handle.close(false);
              });
          }}
        >
          {nameOf('修改 ', ' 的名字')}
        </DialogOption>
      )}
      <DialogOption
        onTap={() => {
          openNewTab(ForumTypeController.fromForumData(forum));
          void showToast(`已在新标签页打开 ${name}`);
          // True because the new tab is now the one to look at: the row then runs `onTapEnd` and
          // the list closes.
          handle.close(true);
        }}
      >
        {nameOf('在新标签页打开 ')}
      </DialogOption>
      <DialogOption
        onTap={() => {
          openNewTabBackground(ForumTypeController.fromForumData(forum));
          void showToast(`已在新标签页后台打开 ${name}`);
          // False keeps the list open, so several boards can be opened in the background one after
          // another.
          handle.close(false);
        }}
      >
        {nameOf('在新标签页后台打开 ')}
      </DialogOption>
    </OptionDialog>
  );
}

const ForumRow = observer(function ForumRow({
  forum,
  onTapEnd,
}: {
  readonly forum: ForumData;
  readonly onTapEnd: () => void;
}) {
  // Refs rather than state, since neither the running timer nor the flag affects what is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once the long press has fired, so that the click which may follow the release is not taken
  // as a tap.
  const pressed = useRef(false);
  // Harmless when no timer runs; it is shared by release, pointer cancel, movement and the start
  // of a new press.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger must not restart the timer of the first.
    if (!event.isPrimary) return;
    // A long press does not always end in a click. Resetting here keeps a leftover flag from
    // swallowing the next real tap.
    pressed.current = false;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      pressed.current = true;
      void showDialog<boolean>((handle) => <ForumMenu forum={forum} handle={handle} />).then((result) => {
        // Only the foreground new tab option gives true; the other options give false and leave
        // the list as it is.
        if (result === true) onTapEnd();
      });
    }, LONG_PRESS_MS);
  };
  return (
    <div
      className={`forum-row ${isCurrentEntry(forum) ? 'list-row-current' : ''}`}
      data-testid="forum-row"
      data-forum-id={forum.id}
      data-timeline={forum.isTimeline || undefined}
      role="button"
      tabIndex={0}
      onPointerDown={onDown}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerMove={(event) => {
        // A row that moves under the finger is being scrolled, not pressed.
        if (Math.abs(event.movementY) > 2 || Math.abs(event.movementX) > 2) cancel();
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // This click ends a long press whose menu is already open, so it is used up without
        // opening the board.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        // An entry already on top is not opened a second time; the tap then only closes the list.
        if (!showsEntry(forum)) open(forum);
        onTapEnd();
      }}
    >
      <ForumName
        forumId={forum.id}
        isTimeline={forum.isTimeline}
        isDisplay
        isDeprecated={forum.isDeprecated}
        maxLines={1}
        forumNameStyle={ForumNameStyle.bodyLarge}
      />
    </div>
  );
});

export const ForumListPanel = observer(function ForumListPanel({ bottomPadding, onTapEnd }: ListPanelProps) {
  const forums = ForumListService.to;
  // The panel follows both the open tabs and the user's choice and order of boards.
  useNotifier(ControllerStacksService.to.notifier);
  useNotifier(forums.displayedForumIndexNotifier);
  const count = forums.displayedForumsCount;
  const rows = [];
  for (let index = 0; index < count; index++) {
    const forum = forums.displayedForum(index);
    // An index without an entry gets an empty placeholder, keyed by position as there is no id to
    // use.
    if (forum === undefined) rows.push(<div key={`missing-${index}`} />);
    else {
      // The kind is part of the key because ids may repeat across kinds: `timeline-1` and
      // `forum-1` stay distinct siblings.
      const key = `${forum.isTimeline ? 'timeline' : 'forum'}-${forum.id}`;
      const row = <ForumRow key={key} forum={forum} onTapEnd={onTapEnd} />;
      // While the guide runs it wraps the first row only. The wrapper repeats the key because it,
      // not the row, is then the array's element.
      rows.push(
        index === 0 && SettingsService.isGuideRunning ? (
          <ForumListGuide key={key}>{row}</ForumListGuide>
        ) : (
          row
        ),
      );
    }
  }
  // The panel brings its own providers, so its rows do not depend on what the drawer or sheet
  // around it supplies.
  return (
    <ListViewProviders>
      <div className="forum-list" data-testid="forum-list">
        {rows}
        {bottomPadding !== undefined && bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
      </div>
    </ListViewProviders>
  );
});
