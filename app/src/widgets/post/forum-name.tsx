// The name of a board or timeline, looked up by number in the board list and drawn as styled text (board names
// may hold markup). Two common styles keep their converted text for the run; a board the list does not know
// yet shows the fallback text until its name has been learned.
import { mergeTextStyles, type InlineSpan, type TextStyle } from '@dawnmere/html-to-text';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutOf } from '#/utils/theme/post-styles';
import { GREY } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import { styleProps } from '#/widgets/text/style-classes';
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';
import { defaultHtmlContext } from '#/utils/text/html-context';
import { htmlToTextSpan } from '@dawnmere/html-to-text';
import { styledRunNodes } from '#/widgets/text/styled-text';
import { boardTextRuns } from './board-text';
import { usePostViewServices } from './post-view-services';
import { Tag } from './tag';
import { useListenables } from './use-listenables';
import { useFullHtmlParser } from '#/widgets/text/use-full-html-parser';

export enum ForumNameStyle {
  bodyLarge = 'bodyLarge',
  bodySmallWithHeaderColor = 'bodySmallWithHeaderColor',
}

export const DEPRECATED_FORUM_TAG_TEXT = '隐藏';

type Runs = readonly InlineSpan<never>[];

/** Converted names by style kind; they live for the run, keyed by the name text (and brightness for bodyLarge). */
class ForumNameCache {
  readonly bodyLarge = new Map<string, Runs>();
  readonly bodySmallWithHeaderColor = new Map<string, Runs>();
  conversions = 0;

  get(kind: ForumNameStyle, name: string, isDark: boolean): Runs {
    const [map, key, style] =
      kind === ForumNameStyle.bodyLarge
        ? [this.bodyLarge, `${isDark ? 'dark' : 'light'}\u0000${name}`, forumNameStyleOf(kind)]
        : [this.bodySmallWithHeaderColor, name, forumNameStyleOf(kind)];
    let runs = map.get(key);
    if (runs === undefined) {
      this.conversions += 1;
      const span = htmlToTextSpan(defaultHtmlContext, name, { textStyle: style });
      runs = span.children;
      // A provisional reading is not kept: the name is converted again when the full parser has loaded.
      if (span.isProvisional !== true) map.set(key, runs);
    }
    return runs;
  }
}

export const forumNameCache = new ForumNameCache();

/** The base style of a cached kind in the theme in use. */
export function forumNameStyleOf(kind: ForumNameStyle): TextStyle {
  const textTheme = AppTheme.current.textTheme;
  return kind === ForumNameStyle.bodyLarge
    ? textTheme.bodyLarge
    : mergeTextStyles(textTheme.bodySmall, { color: GREY });
}

const ONE_LINE: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

function lineStyle(textStyle: TextStyle | undefined, maxLines: number): CSSProperties {
  const strut = textStyle?.lineHeight === undefined ? {} : strutCss({ lineHeight: textStyle.lineHeight });
  const lines: CSSProperties =
    maxLines === 1
      ? ONE_LINE
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        };
  return { ...(textStyle && textStyleCss(textStyle)), ...strut, ...lines };
}

export interface ForumNameTextProps {
  /** The name itself (HTML). */
  readonly forumName: string;
  readonly leading?: string;
  readonly trailing?: string;
  readonly textStyle?: TextStyle;
  readonly maxLines: number;
  readonly forumNameStyle?: ForumNameStyle;
}

export const ForumNameText = observer(function ForumNameText({
  forumName,
  leading,
  trailing,
  textStyle,
  maxLines,
  forumNameStyle,
}: ForumNameTextProps): ReactNode {
  useFullHtmlParser();
  const runs =
    forumNameStyle === undefined
      ? boardTextRuns(forumName, textStyle)
      : forumNameCache.get(forumNameStyle, forumName, AppTheme.isDark);
  return (
    <div {...styleProps(lineStyle(textStyle, maxLines), 'forum-name')}>
      {leading !== undefined && <span>{leading}</span>}
      {styledRunNodes(runs)}
      {trailing !== undefined && <span>{trailing}</span>}
    </div>
  );
});

export interface ForumNameProps {
  readonly forumId: number;
  readonly isTimeline: boolean;
  readonly isDisplay: boolean;
  readonly isDeprecated?: boolean;
  readonly leading?: string;
  readonly trailing?: string;
  /** Plain text shown while the name is unknown. */
  readonly fallbackText?: string;
  readonly textStyle?: TextStyle;
  readonly maxLines: number;
  readonly forumNameStyle?: ForumNameStyle;
}

export function ForumName({
  forumId,
  isTimeline,
  isDisplay,
  isDeprecated = false,
  leading,
  trailing,
  fallbackText,
  textStyle,
  maxLines,
  forumNameStyle,
}: ForumNameProps): ReactNode {
  const { forums } = usePostViewServices();
  useListenables([forums.updateForumNameNotifier]);
  const name = forums.forumName(forumId, { isTimeline, isDisplay });
  if (name === undefined) {
    if (fallbackText === undefined) return null;
    return (
      <div
        className="forum-name"
        style={{ ...lineStyle(textStyle, 1), ...(textStyle && strutCss(strutOf(textStyle))) }}
      >
        {fallbackText}
      </div>
    );
  }
  const text = (
    <ForumNameText
      forumName={name}
      leading={leading}
      trailing={trailing}
      textStyle={textStyle}
      maxLines={maxLines}
      forumNameStyle={forumNameStyle}
    />
  );
  if (!isDeprecated) return text;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 }}>
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>{text}</div>
      <Tag text={DEPRECATED_FORUM_TAG_TEXT} textStyle={AppTheme.current.textTheme.bodySmall} />
    </div>
  );
}
