// Dialogs that belong to the open list are shown inside the current tab, so they cover only the tab's page
// area, keep clear of its bars and close with the tab's back handling. The tab stack provides the tab's dialog
// host through setPostListDialogSource; without a tab (or before one is set up) the root layer serves.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DialogContent, DialogHost } from './dialog-host';
import { rootDialogHost } from './root-dialog-host';
import { tabDialogMargin, type TabDialogPlacement } from './tab-dialog-margin';

/** The list on top of a tab, as far as a dialog needs it. */
export interface TabTopList {
  /** The list's app-bar height, 0 to 56 (observable). */
  readonly appBarHeight: number;
}

export interface TabDialogTarget {
  /** The dialog host of the tab's page stack: a dialog opened there sits above the tab's top page. */
  readonly host: DialogHost;
  readonly topList: TabTopList | undefined;
}

export interface PostListDialogSource {
  /** The current tab, or undefined while its page stack does not exist yet. */
  currentTab(): TabDialogTarget | undefined;
  readonly placement: TabDialogPlacement;
}

let source: PostListDialogSource | undefined;

export function setPostListDialogSource(next: PostListDialogSource | undefined): void {
  source = next;
}

const TabDialogFrame = observer(function TabDialogFrame({
  placement,
  topList,
  children,
}: {
  readonly placement: TabDialogPlacement;
  readonly topList: TabTopList | undefined;
  readonly children: ReactNode;
}) {
  const margin = tabDialogMargin(placement, topList?.appBarHeight ?? 0);
  if (margin === undefined) return <>{children}</>;
  return (
    <div className="dialog-margin" style={{ paddingTop: margin.top, paddingBottom: margin.bottom }}>
      {children}
    </div>
  );
});

/**
 * Shows a dialog in the current tab. Resolves with what the dialog's close passes, or undefined when the user
 * dismisses it; a yes/no caller acts only on true.
 */
export function postListDialog<T>(content: DialogContent<T>): Promise<T | undefined> {
  if (source === undefined) return rootDialogHost.open(content);
  const placement = source.placement;
  const tab = source.currentTab();
  const host = tab?.host ?? rootDialogHost;
  const topList = tab?.topList;
  return host.open<T>((handle) => (
    <TabDialogFrame placement={placement} topList={topList}>
      {content(handle)}
    </TabDialogFrame>
  ));
}
