// The full-screen pages of the root navigator, above the home screen.

import { observer } from 'mobx-react-lite';
import { SettingsService } from '#/data/services/settings/settings-service';
import { rootNavigator } from '#/navigation/root-navigator';
import { AppSwipeablePageRoute } from '#/widgets/shell/app-swipeable-page-route';
import { useNotifier } from '#/widgets/shell/use-notifier';

/**
 * Each navigator entry becomes a mounted layer in stack order, so a covered page stays in the tree
 * beneath the one above it instead of being drawn again on return.
 */
export const RootPages = observer(function RootPages() {
  const settings = SettingsService.to;
  // This hook has to stay above the early return: React needs the same hooks on each render, and
  // the entries can be empty on one render and not on the next.
  useNotifier(settings.swipeablePageDragWidthRatioListenable);
  const entries = rootNavigator.entries;
  if (entries.length === 0) return null;
  return (
    <div className="root-pages">
      {entries.map((entry, position) => {
        const { route } = entry;
        // With three entries, positions 0 and 1 are covered and only position 2 can be swiped
        // back.
        const isTop = position === entries.length - 1;
        const Page = route.page;
        return (
          <AppSwipeablePageRoute
            key={entry.key}
            swipeEnabled={route.kind === 'swipeable' && settings.isSwipeablePageRx && isTop}
            bandRatio={settings.swipeablePageDragWidthRatio}
            covered={!isTop}
            transition={route.kind === 'fade' ? 'fade' : 'slide'}
            testId="root-page"
            onSwipeBack={() => entry.back()}
          >
            <Page
              arguments={route.arguments}
              parameters={route.parameters}
              pop={entry.pop}
              setBackGuard={entry.setBackGuard}
            />
          </AppSwipeablePageRoute>
        );
      })}
    </div>
  );
});
