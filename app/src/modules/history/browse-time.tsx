// When a thread was last browsed: absolute with seconds, or relative to the shared clock while the setting
// "showRelativeTime" is on. A long press switches this one time; a change of the setting puts it back.
import { useState } from 'react';
import { fullFormatTime } from '#/data/services/time-format';
import { PostTime } from '#/widgets/post/post-time';
import { usePostViewServices } from '#/widgets/post/post-view-services';
import { useListenables } from '#/widgets/post/use-listenables';

const LABEL = '最后浏览时间：';

export function BrowseTime({ browseTime }: { readonly browseTime: Date }) {
  const { settings, clock } = usePostViewServices();
  useState(() => {
    // A visit newer than the last clock reading would read "来自未来" against it.
    if (settings.showRelativeTime && browseTime.getTime() > clock.now.getTime()) clock.updateTime();
    return undefined;
  });
  useListenables([settings.showRelativeTimeListenable]);
  return (
    <PostTime
      isLongPressToSwitch
      isShowRelativeTimeFirst={settings.showRelativeTime}
      relativeTime={() => `${LABEL}${clock.relativeTime(browseTime)}`}
      absoluteTime={`${LABEL}${fullFormatTime(browseTime, clock.now)}`}
    />
  );
}
