// The app-bar title of the history view ("浏览・n") and its menu: date range, search, and clearing what the
// current filter selects.
import { observer } from 'mobx-react-lite';
import { HistoryController } from '#/data/controllers/history-controller';
import { showToast } from '#/data/services/toast';
import type { ListAppBarPartProps } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { AppBarPopupMenuGuide } from '#/widgets/guide/guide-wrappers';
import { AppBarPopupMenu, type MenuEntry } from '#/widgets/common/app-bar-popup-menu';
import { nextFrame, showClearDialog } from '#/widgets/dialogs/clear-dialog';
import { pickDateRange } from './date-range-dialog';

/** The sub-page's name, and its count once known. */
export function historyTitleText(name: string, count: number | undefined): string {
  // A count of 0 is still a known count, so it gives `浏览・0`; only undefined leaves the bare name.
  return count === undefined ? name : `${name}・${count}`;
}

export const HistoryAppBarTitle = observer(function HistoryAppBarTitle({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof HistoryController)) return null;
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main">{historyTitleText(controller.text, controller.getCount())}</div>
    </div>
  );
});

/**
 * The page index is read once here and captured by every entry, so a dialog that finishes after
 * the user has moved to another tab still acts on the sub-page the menu was built for.
 */
export function historyMenuEntries(controller: HistoryController): MenuEntry[] {
  const index = controller.pageIndex;
  const entries: MenuEntry[] = [
    {
      text: '日期',
      onTap: () =>
        void nextFrame()
          .then(() => pickDateRange(controller.dateRange[index]))
          .then((range) => {
            // Undefined leaves the current filter alone. Passing it on would remove the range,
            // which is what the header's close button does.
            if (range !== undefined) controller.setDateRange(index, range);
          }),
    },
    {
      text: '搜索',
      onTap: () =>
        void import('#/widgets/dialogs/content-search-dialog').then(({ showContentSearchDialog }) =>
          showContentSearchDialog((search) => controller.setSearch(index, search), controller.search[index]),
        ),
    },
  ];
  // An unknown count is treated like 0, so clearing is offered only when the count is known and
  // above zero.
  if ((controller.getCount(index) ?? 0) > 0) {
    entries.push({
      text: '清空',
      onTap: () =>
        void showClearDialog({ text: `${controller.text}记录`, onClear: () => controller.clear(index), showToast: (text) => void showToast(text) }),
    });
  }
  return entries;
}

/**
 * The entries go in as a function, so the count and the page index are read when the menu calls
 * it, not when this button renders.
 */
export function HistoryAppBarPopupMenuButton({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof HistoryController)) return null;
  return (
    <AppBarPopupMenuGuide>
      <AppBarPopupMenu entries={() => historyMenuEntries(controller)} />
    </AppBarPopupMenuGuide>
  );
}
