// The subscriptions view's app-bar title ("订阅", or "标签・" and the number of tags) and its page button, which
// shows only on the subscriptions page.
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { FeedController } from '#/data/controllers/feed-controller';
import { TagService } from '#/data/services/tag-service';
import { PageButton } from '#/widgets/page-button/page-button';
import { useListenables } from '#/widgets/post/use-listenables';
import type { ListAppBarPartProps } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { feedText } from './feed-source';
import '#/widgets/common/titles.css';

/**
 * Draws the title and the page button for a FeedController and nothing for other controllers. The
 * title takes its text from the page index and the tag count, so page 1 with five tags reads
 * "标签・5", and it listens to the tag service so that the count stays current.
 */
export const FeedAppBarTitle = observer(function FeedAppBarTitle({ controller }: ListAppBarPartProps) {
  // Memoised so that the listener stays on one object across renders.
  const listenable = useMemo(() => TagService.to.tagListenable(), []);
  useListenables([listenable]);
  // Stands after the hooks, which must run in the same order on every render.
  if (!(controller instanceof FeedController)) return null;
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main">
        {feedText(controller.pageIndex, TagService.to.tagsCount)}
      </div>
    </div>
  );
});

export const FeedAppBarActions = observer(function FeedAppBarActions({ controller }: ListAppBarPartProps) {
  if (!(controller instanceof FeedController) || !controller.isFeedPage) return null;
  return <PageButton controller={controller} />;
});
