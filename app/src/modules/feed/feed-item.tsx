// One subscribed thread: its first post, and under it the time of its latest reply while the setting
// "showLatestPostTimeInFeed" asks for it (1 absolute, 2 relative; threads of the account's feed carry no replies).
import { Feed, type FeedBase } from '@dawnmere/vantle-api';
import { useEffect, useState } from 'react';
import { debugLog } from '#/platform/debug-log';
import type { FeedController } from '#/data/controllers/feed-controller';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { formatTime } from '#/data/services/time-format';
import { TimeService } from '#/data/services/time-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { AppRoutes } from '#/navigation/app-routes';
import { textStyleCss } from '#/utils/theme/text-style-css';
import { AppTheme } from '#/utils/theme/app-theme';
import { PostCard, PostInkWell } from '#/widgets/post/post-card';
import { PostTime } from '#/widgets/post/post-time';
import { showFeedDialog } from './feed-dialog';
import { latestReplyTime, type LatestReplyLookup } from './latest-reply-time';

/**
 * Draws one subscribed thread and finds the time of its newest reply for the footer.
 * useLatestReplyTime hands the feed to latestReplyTime together with this lookup, which offers the
 * local reference store, the server, a log and a delay. The answer lands in state, so a row first
 * appears without a footer and gains one when a time is found. A tap opens the thread, and a long
 * press opens the feed dialog.
 */
const appLatestReplyLookup: LatestReplyLookup = {
  // A post that is not stored locally yields undefined instead of an error.
  cachedPostTime: async (postId) => (await ReferenceDatabase.getReference(postId))?.postTime,
  fetchPostTime: async (postId, mainPostId) =>
    (await VantleClientService.to.client.getReference(postId, { mainPostId })).postTime,
  log: (line) => debugLog.write(line),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The latest reply's time, looked up once per thread; none while unknown or not asked for. */
function useLatestReplyTime(feed: FeedBase, setting: number): Date | undefined {
  const [time, setTime] = useState<Date | undefined>(undefined);
  useEffect(() => {
    // Clears the earlier answer first, so that a changed feed or setting does not show an outdated
    // time while the new look-up runs.
    setTime(undefined);
    // The class test also narrows the type to the one latestReplyTime is given; either condition
    // ends the effect before any look-up starts.
    if (!(feed instanceof Feed) || setting === 0) return;
    // Belongs to this run of the effect alone. A look-up under way is not cancelled, so its late
    // answer has to be recognised and dropped.
    let isCurrent = true;
    latestReplyTime(feed, appLatestReplyLookup)
      .then((found) => {
        // An undefined result is a normal outcome: the state stays empty and no footer is drawn.
        if (!isCurrent || found === undefined) return;
        // A reply newer than the shared clock would read "来自未来".
        if (setting === 2 && found.getTime() > TimeService.to.now.getTime()) TimeService.to.updateTime();
        setTime(found);
      })
      .catch((error: unknown) => debugLog.write('获取订阅最新回复引用出错：', error));
    // Runs when the feed or the setting changes and on unmount, marking the pending answer as
    // outdated before the next run begins.
    return () => {
      isCurrent = false;
    };
  }, [feed, setting]);
  return time;
}

/**
 * The setting decides both whether the footer exists and which form of the time comes first: 0
 * gives no footer, 1 starts with the absolute time and 2 with the relative one, and a long press
 * on the time switches between them. The footer is a function because the header style comes from
 * the card; the theme's style stands in when none is given.
 */
export function FeedItem({
  controller,
  feed,
  setting,
  onUnsubscribed,
}: {
  readonly controller: FeedController;
  readonly feed: FeedBase;
  /** "showLatestPostTimeInFeed" when the row was built. */
  readonly setting: number;
  readonly onUnsubscribed: () => void;
}) {
  // Called even when the setting is 0, because a hook may not be skipped between renders; its
  // effect then makes no look-up.
  const latest = useLatestReplyTime(feed, setting);
  return (
    <div className="feed-row" data-thread-id={feed.id}>
      <PostCard>
        <PostInkWell
          post={feed}
          poUserHash={feed.userHash}
          contentMaxLines={8}
          showFullTime={false}
          showPostId={false}
          footer={
            setting !== 0 && latest !== undefined
              ? (headerStyle) => (
                  <div
                    className="feed-latest-reply"
                    style={textStyleCss(headerStyle ?? AppTheme.postHeaderTextStyle)}
                  >
                    <PostTime
                      isLongPressToSwitch
                      isShowRelativeTimeFirst={setting === 2}
                      relativeTime={() => `最新回复 ${TimeService.to.relativeTime(latest)}`}
                      absoluteTime={`最新回复 ${formatTime(latest)}`}
                    />
                  </div>
                )
              : undefined
          }
          onTap={() => AppRoutes.toThread(feed.id, { mainPost: feed })}
          onLongPress={() => void showFeedDialog(controller, feed, onUnsubscribed)}
        />
      </PostCard>
    </div>
  );
}
