// One tab's page stack on screen: its pages (the last "maxPagesEachTab" of them when that is set), each a
// swipe-back page, with the tab's dialogs drawn above the page they were opened over. A page below the top is
// built only once it has been shown, so the pages of a restored tab wait until the user pops down to them.

import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef } from 'react';
import type { ControllerData, ControllerStack } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { debugLog } from '#/platform/debug-log';
import type { DialogEntry } from '#/widgets/dialogs/dialog-stack';
import { useEscapeDismiss } from '#/widgets/dialogs/use-escape-dismiss';
import { PostListBody } from './post-list-body';
import { AppSwipeablePageRoute } from '#/widgets/shell/app-swipeable-page-route';
import { useNotifier } from '#/widgets/shell/use-notifier';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { listId } from '#/data/controllers/post-list';
import { setTabNavigatorReady, type TabNavigator } from '#/navigation/tab-navigator';
import '#/styles/dialogs.css';

const controllerIds = new WeakMap<PostListController, number>();
let nextControllerId = 0;

/** A page's identity: its storage key and its very controller (a key is used again after a pop and a push). */
function pageIdentity(page: ControllerData): string {
  let id = controllerIds.get(page.controller);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(page.controller, id);
  }
  return `${page.key}:${id}`;
}

function TabDialogs({ entries }: { readonly entries: readonly DialogEntry[] }) {
  const layer = useRef<HTMLDivElement>(null);
  useEscapeDismiss(layer, entries.length > 0, 'contained', () => entries.at(-1)?.dismiss());
  if (entries.length === 0) return null;
  return (
    <div ref={layer} className="dialog-layer dialog-layer-contained">
      {entries.map((entry) => (
        <div className="dialog-route" key={entry.key}>
          <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => entry.dismiss()} />
          <div className="dialog-area">{entry.content}</div>
        </div>
      ))}
    </div>
  );
}

const ListSurface = observer(function ListSurface({
  controller,
}: {
  readonly controller: PostListController;
}) {
  const settings = SettingsService.to;
  const card = settings.isDarkModeApplied && controller.postListType.isThreadType;
  return (
    <div
      className={card ? 'list-surface list-surface-card' : 'list-surface'}
      data-testid="list-surface"
      data-kind={controller.postListType.name}
      data-id={listId(controller)}
    >
      <PostListBody controller={controller} />
    </div>
  );
});

export interface TabNavigatorViewProps {
  readonly index: number;
  readonly stack: ControllerStack;
  readonly navigator: TabNavigator;
}

export const TabNavigatorView = observer(function TabNavigatorView(props: TabNavigatorViewProps) {
  const { index, stack, navigator } = props;
  const settings = SettingsService.to;
  useNotifier(stack.notifier);
  useNotifier(settings.maxPagesEachTabListenable);
  useNotifier(settings.swipeablePageDragWidthRatioListenable);
  const shown = useRef(new Set<string>());
  /** The pages there when the tab came on screen: they are simply there, without sliding in. */
  const initial = useRef<ReadonlySet<string> | undefined>(undefined);

  useEffect(() => navigator.mount(), [navigator]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTabNavigatorReady());
    return () => cancelAnimationFrame(frame);
  }, []);

  debugLog.write(`build navigator: ${index}`);
  const pages = navigator.pages;
  const top = pages.at(-1);
  initial.current ??= new Set(stack.pages.map(pageIdentity));
  const initialPages = initial.current;
  // A page that left the stack (popped, or beyond "maxPagesEachTab") is built afresh if it comes back.
  const held = new Set(pages.map(pageIdentity));
  for (const identity of shown.current) if (!held.has(identity)) shown.current.delete(identity);
  if (top !== undefined) shown.current.add(pageIdentity(top));
  const swipeEnabled = settings.isSwipeablePageRx && pages.length > 1;
  const bandRatio = settings.swipeablePageDragWidthRatio;
  return (
    <div className="page-stack" data-testid="tab-navigator" data-tab-key={stack.key}>
      {pages.map((page) => {
        const identity = pageIdentity(page);
        const isTop = page === top;
        return (
          <Fragment key={identity}>
            <AppSwipeablePageRoute
              swipeEnabled={swipeEnabled && isTop}
              bandRatio={bandRatio}
              covered={!isTop}
              transition={initialPages.has(identity) ? 'none' : 'slide'}
              testId="tab-page"
              onSwipeBack={() => navigator.pop()}
            >
              {shown.current.has(identity) && <ListSurface controller={page.controller} />}
            </AppSwipeablePageRoute>
            <TabDialogs entries={navigator.dialogsAbove(page.key)} />
          </Fragment>
        );
      })}
    </div>
  );
});
