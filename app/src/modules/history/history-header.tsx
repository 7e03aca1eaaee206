// The strip under the tab bar that shows the current sub-page's date range and search, each with a button that
// removes it. It reports its height so the lists start below it.
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { HistoryController } from '#/data/controllers/history-controller';
import type { DateTimeRange } from '#/data/models/date-time-range';
import type { Search } from '#/data/models/search';
import { formatDay } from '#/data/services/time-format';
import { PostListHeader } from '#/widgets/bi-list/post-list-header';
import { SearchListTile } from '#/widgets/common/search-list-tile';
import { TightListTile } from '#/widgets/common/tight-list-tile';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';

/** One day shows once; a longer range shows both ends. */
export function dateRangeText(range: DateTimeRange): string {
  const start = formatDay(range.start);
  const end = formatDay(range.end);
  return start === end ? start : `${start} - ${end}`;
}

/** A new header for every filter, so that it is measured again. */
function headerKey(range: DateTimeRange | undefined, search: Search | undefined): string {
  return JSON.stringify([range?.start.getTime(), range?.end.getTime(), search?.text, search?.caseSensitive, search?.useWildcard]);
}

export const HistoryHeader = observer(function HistoryHeader({ controller }: { readonly controller: HistoryController }) {
  const index = controller.pageIndex;
  const range = controller.dateRange[index];
  const search = controller.search[index];
  const isEmpty = range === undefined && search === undefined;
  // Without a filter there is no strip, and the lists start right below the tab bar.
  useEffect(() => {
    if (isEmpty) controller.headerHeight = 0;
  }, [controller, isEmpty]);
  if (isEmpty) return null;
  return (
    <PostListHeader
      key={headerKey(range, search)}
      onSize={(size) => {
        controller.headerHeight = size.height;
      }}
    >
      <div className="history-header" data-testid="history-header">
        {range !== undefined && (
          <TightListTile
            className="history-header-range"
            title={<div className="history-header-range-text">{dateRangeText(range)}</div>}
            trailing={
              <IonButton fill="clear" aria-label="取消日期范围" onClick={() => controller.setDateRange(index, undefined)}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            }
          />
        )}
        {range !== undefined && search !== undefined && <hr className="history-header-divider" />}
        {search !== undefined && <SearchListTile search={search} onClose={() => controller.setSearch(index, undefined)} />}
      </div>
    </PostListHeader>
  );
});
