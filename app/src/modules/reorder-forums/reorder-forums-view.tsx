// Board management "/reorderForums" ("版块管理"): drag the shown boards into any order by their handles, hide and
// show them, rename them, and add a board by id. Hiding, showing, renaming and adding are stored at once; the
// order is stored when the page closes.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { add, createOutline, eyeOffOutline, eyeOutline, reorderThreeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { showToast } from '#/data/services/toast';
import type { RoutePageProps } from '#/navigation/route-table';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { IonIcon } from '#/widgets/ionic/icon';
import { EditForumName } from '#/widgets/post/edit-forum-name';
import { ForumNameText } from '#/widgets/post/forum-name';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { showAddForumDialog } from './add-forum-dialog';
import { forumRowKey, ReorderForumsList } from './reorder-forums-list';
import './reorder-forums.css';

/**
 * Shows the shown and hidden boards as two groups of rows and lets the user reorder, move, rename
 * and add them. The page works on one mutable list object that lives as long as the page, so a
 * change to it goes through refresh, which also forces the redraw. Hiding and showing change this
 * list and call the service in the same step. A drag changes the list alone, and its order reaches
 * the service in the effect's cleanup, when both lists are saved.
 */
const DEPRECATED_TAG = '隐藏';

function RowName({ forum }: { readonly forum: ForumData }) {
  return (
    <span className="reorder-forum-name">
      <ForumNameText forumName={forum.forumDisplayName} maxLines={1} />
      {forum.isDeprecated && <span className="reorder-forum-tag">{DEPRECATED_TAG}</span>}
    </span>
  );
}

function IconAction({
  icon,
  label,
  onTap,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="reorder-forum-action"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} />
    </button>
  );
}

/**
 * The dialog's result is not used here; the page listens to the service's name notifier for the
 * redraw.
 */
function rename(forum: ForumData): void {
  void showDialog<boolean>((handle) => <EditForumName forum={forum} handle={handle} />);
}

function ShownRow({ forum, onHide }: { readonly forum: ForumData; readonly onHide: () => void }) {
  // The sortable id has to be the same key that the page passes to SortableContext and looks up
  // when a drag ends. The activator ref and the listeners sit on the handle button, so a press on
  // the rest of the row starts no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: forumRowKey(forum) });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'reorder-forum-row reorder-forum-row-dragging' : 'reorder-forum-row'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-testid="reorder-forum-shown"
      data-forum={forumRowKey(forum)}
    >
      <IconAction icon={eyeOutline} label="隐藏" onTap={onHide} testId="reorder-forum-hide" />
      <RowName forum={forum} />
      <IconAction
        icon={createOutline}
        label="修改名字"
        onTap={() => rename(forum)}
        testId="reorder-forum-rename"
      />
      <span className="reorder-forum-gap" />
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="reorder-forum-action reorder-forum-handle"
        aria-label="拖动排序"
        data-testid="reorder-forum-handle"
        {...attributes}
        {...listeners}
      >
        <IonIcon icon={reorderThreeOutline} />
      </button>
    </div>
  );
}

/**
 * Rendered outside the drag context and without the sortable hook, so a hidden row has no handle
 * and cannot be reordered.
 */
function HiddenRow({ forum, onShow }: { readonly forum: ForumData; readonly onShow: () => void }) {
  return (
    <div className="reorder-forum-row" data-testid="reorder-forum-hidden" data-forum={forumRowKey(forum)}>
      <IconAction icon={eyeOffOutline} label="显示" onTap={onShow} testId="reorder-forum-show" />
      <RowName forum={forum} />
      <IconAction
        icon={createOutline}
        label="修改名字"
        onTap={() => rename(forum)}
        testId="reorder-forum-rename"
      />
    </div>
  );
}

export function ReorderForumsView({ pop }: RoutePageProps) {
  const service = ForumListService.to;
  // The initializer runs once per mount and the list copies both arrays. Later changes in the
  // service do not flow into it, which is why hide, show and add must change the list as well.
  const [list] = useState(() => new ReorderForumsList(service.displayedForums, service.hiddenForums));
  // The list object keeps its identity when it changes, so React sees no new state; raising this
  // counter is what causes the render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);
  useNotifier(service.updateForumNameNotifier);

  // The order is stored once, when the page goes.
  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if the effect ran a second time, the flag
    // would otherwise stay false and refresh would ignore every change.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The lists are read at cleanup time from the same object, so the last order is the one
      // saved. A cleanup cannot be awaited, hence the catch on the promise itself. The
      // dependencies must stay stable, since a new value would trigger a save in the middle of the
      // page's life.
      void service.saveForums(list.displayed, list.hidden).catch((error: unknown) => {
        void showToast(`保存版块顺序失败：${error instanceof Error ? error.message : String(error)}`);
      });
    };
  }, [service, list]);

  const refresh = (change: () => void) => {
    // The add dialog calls back after a network request, which may end when the page has already
    // gone; the change is then dropped.
    if (!mounted.current) return;
    change();
    redraw();
  };

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(TouchSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    // A drop outside the rows gives no target, and a drop on the row itself changes nothing.
    if (over === null || active.id === over.id) return;
    // Keys are turned into indexes of the list before the move. With A, B, C, D, dropping A on C
    // gives from 0 and to 2; A is taken out first and then inserted at 2, which makes B, C, A, D.
    const from = list.displayed.findIndex((forum) => forumRowKey(forum) === active.id);
    const to = list.displayed.findIndex((forum) => forumRowKey(forum) === over.id);
    // A key no longer among the shown boards gives -1, and the drag is ignored.
    if (from < 0 || to < 0) return;
    refresh(() => list.move(from, to));
  };

  const hide = (forum: ForumData) =>
    refresh(() => {
      list.hide(forum);
      // Not awaited: the row changes group at once, whatever the service call's timing.
      void service.hideForum(forum);
      void showToast(`隐藏版块 ${htmlToPlainText(forum.forumDisplayName)}`);
    });

  const show = (forum: ForumData) =>
    refresh(() => {
      // The board lands at the end of the shown rows, not at the place it had before it was
      // hidden.
      list.show(forum);
      void service.displayForum(forum);
      void showToast(`取消隐藏版块 ${htmlToPlainText(forum.forumDisplayName)}`);
    });

  return (
    <div className="reorder-forums-page" data-testid="reorder-forums-page">
      <PageAppBar
        title="版块管理"
        onBack={() => pop()}
        actions={
          <button
            type="button"
            className="page-app-bar-back"
            aria-label="添加版块"
            data-testid="reorder-forums-add"
            onClick={() => void showAddForumDialog((forum) => refresh(() => list.addHidden(forum)))}
          >
            <IonIcon icon={add} />
          </button>
        }
      />
      <div className="reorder-forums-body">
        <div className="reorder-forums-header">显示版块</div>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={list.displayed.map(forumRowKey)} strategy={verticalListSortingStrategy}>
            {list.displayed.map((forum) => (
              <ShownRow key={forumRowKey(forum)} forum={forum} onHide={() => hide(forum)} />
            ))}
          </SortableContext>
        </DndContext>
        <div className="reorder-forums-header">隐藏版块</div>
        {list.hidden.map((forum) => (
          <HiddenRow key={forumRowKey(forum)} forum={forum} onShow={() => show(forum)} />
        ))}
      </div>
    </div>
  );
}
