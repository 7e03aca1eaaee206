// A time shown either as an absolute date and time or as a relative phrase ("3分钟前"), switched by a long
// press. The relative form redraws at the shared minute tick while it is on screen; the absolute form only
// when its caller redraws.
import type { TextStyle } from '@dawnmere/html-to-text';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { formatTime, fullFormatTime } from '#/data/services/time-format';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutOf, type StrutStyle } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import { styleProps } from '#/widgets/text/style-classes';
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';
import { useLongPress } from './long-press';
import { useMinuteTick } from './minute-ticker';
import { usePostViewServices, type PostViewClock } from './post-view-services';
import { useListenables } from './use-listenables';

export interface PostTimeProps {
  readonly isLongPressToSwitch: boolean;
  /** Which form shows first; a change of it puts the time back to that form. */
  readonly isShowRelativeTimeFirst: boolean;
  readonly relativeTime: () => ReactNode;
  readonly absoluteTime: ReactNode;
  /** The look of the time's text, drawn on the pressed element itself. */
  readonly css?: CSSProperties;
}

interface PostTimeState {
  readonly first: boolean;
  readonly isShowRelativeTime: boolean;
}

function MinuteRefresher({ builder }: { readonly builder: () => ReactNode }): ReactNode {
  useMinuteTick(true);
  return builder();
}

export function PostTime({
  isLongPressToSwitch,
  isShowRelativeTimeFirst,
  relativeTime,
  absoluteTime,
  css,
}: PostTimeProps): ReactNode {
  const [state, setState] = useState<PostTimeState>({
    first: isShowRelativeTimeFirst,
    isShowRelativeTime: isShowRelativeTimeFirst,
  });
  let shown = state.isShowRelativeTime;
  if (state.first !== isShowRelativeTimeFirst) {
    // A new first form (the setting changed) overrides what a long press chose.
    shown = isShowRelativeTimeFirst;
    setState({ first: isShowRelativeTimeFirst, isShowRelativeTime: isShowRelativeTimeFirst });
  }
  const longPress = useLongPress(
    isLongPressToSwitch
      ? () => setState((previous) => ({ ...previous, isShowRelativeTime: !previous.isShowRelativeTime }))
      : undefined,
  );
  return (
    <span {...(css === undefined ? { className: 'post-time' } : styleProps(css, 'post-time'))} {...longPress}>
      {shown ? <MinuteRefresher builder={relativeTime} /> : absoluteTime}
    </span>
  );
}

/** The absolute time text of a post card: with seconds when `showFullTime`. */
export function absolutePostTime(postTime: Date, showFullTime: boolean, clock: PostViewClock): string {
  return showFullTime ? fullFormatTime(postTime, clock.now) : formatTime(postTime, clock.now);
}

export interface PostTimeItemProps {
  readonly postTime: Date;
  readonly showFullTime: boolean;
  readonly longPressPostTimeToSwitch: boolean;
  /** Absent: the theme's header style and strut. */
  readonly headerTextStyle?: TextStyle;
}

/** The post card's time, bound to the setting "showRelativeTime". */
export function PostTimeItem({
  postTime,
  showFullTime,
  longPressPostTimeToSwitch,
  headerTextStyle,
}: PostTimeItemProps): ReactNode {
  const { settings, clock } = usePostViewServices();
  useState(() => {
    // A post newer than the last clock reading is measured against a fresh one.
    if (settings.showRelativeTime && postTime.getTime() > clock.now.getTime()) clock.updateTime();
    return undefined;
  });
  useListenables([settings.showRelativeTimeListenable]);
  const style = headerTextStyle ?? AppTheme.postHeaderTextStyle;
  const strut: StrutStyle = headerTextStyle === undefined ? AppTheme.postHeaderStrutStyle : strutOf(style);
  return (
    <PostTime
      isLongPressToSwitch={longPressPostTimeToSwitch}
      isShowRelativeTimeFirst={settings.showRelativeTime}
      relativeTime={() => clock.relativeTime(postTime)}
      absoluteTime={absolutePostTime(postTime, showFullTime, clock)}
      css={{ ...strutCss(strut), ...textStyleCss(style) }}
    />
  );
}
