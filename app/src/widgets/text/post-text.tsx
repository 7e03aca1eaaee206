// The text of one post's content: web addresses and post references as links, hidden passages behind a bar,
// search hits marked. It is the text half of the post content view; the thumbnail floats around it elsewhere.
import {
  HtmlText,
  type HtmlContext,
  type OnText,
  type OnTextLinks,
  type RgbaColor,
  type TextStyle,
} from '@dawnmere/html-to-text';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { defaultHtmlContext } from '#/utils/text/html-context';
import { Regex } from '#/utils/text/regex';
import { boldWeightFor } from '#/utils/theme/post-styles';
import type { ContentSearch } from '#/utils/text/search-hits';
import { DEFAULT_HIDDEN_TEXT_COLOR, hiddenTagHooks, type LinkTapHandler } from './hidden-passage';
import { StyledText } from './styled-text';
import { useTextSpanRuns } from './use-full-html-parser';

export interface PostTextProps {
  /** The post's HTML content. */
  readonly html: string;
  /** Without it no link reacts to a tap and hidden passages cannot be revealed. */
  readonly onTapLink?: LinkTapHandler;
  readonly canTapHiddenText?: boolean;
  /** The colour of the bar over hidden passages (the theme's text colour by default). */
  readonly hiddenTextColor?: RgbaColor;
  readonly textStyle?: TextStyle;
  /** The host's own rewriting of each text node; links and references are made from its result. */
  readonly onText?: OnText;
  /** A content search whose hits are marked (after links are made, so hits never break a link). */
  readonly search?: ContentSearch;
  readonly maxLines?: number;
  readonly context?: HtmlContext;
  readonly style?: CSSProperties;
}

const ALL_CONCEALED: readonly boolean[] = [];

/** Links and references without a host rule or a search: walked as parts, not written and parsed again. */
const linkParts: OnTextLinks = (_context, text) => Regex.onTextLinks(text);

interface RevealState {
  readonly html: string;
  readonly revealed: readonly boolean[];
}

export function PostText(props: PostTextProps): ReactNode {
  const { html, onTapLink, canTapHiddenText = false, textStyle, onText, search, maxLines, style } = props;
  const context = props.context ?? defaultHtmlContext;
  const barColor = props.hiddenTextColor ?? DEFAULT_HIDDEN_TEXT_COLOR;
  const hiddenHtml = useMemo(() => Regex.replaceHiddenTag(html), [html]);

  // Passages start concealed for each content and keep their state by position while the content stays.
  const [reveal, setReveal] = useState<RevealState>({ html, revealed: [] });
  const revealed = reveal.html === html ? reveal.revealed : ALL_CONCEALED;
  const toggle = useCallback(
    (index: number) =>
      setReveal((previous) => {
        const states = previous.html === html ? [...previous.revealed] : [];
        states[index] = !(states[index] ?? false);
        return { html, revealed: states };
      }),
    [html],
  );

  // The conversion depends on what the post shows, not on the identity of the tap handler: callers give a new
  // arrow on every render, which would otherwise convert the post again each time its card redraws.
  const latestTapLink = useRef(onTapLink);
  useLayoutEffect(() => {
    latestTapLink.current = onTapLink;
  });
  const hasTapLink = onTapLink !== undefined;
  const tapLink = useMemo<LinkTapHandler | undefined>(
    () => (hasTapLink ? (link, text) => latestTapLink.current?.(link, text) : undefined),
    [hasTapLink],
  );

  // Hits take the bold weight that goes with the content's own weight, as bold text in the post does.
  const hitWeight = boldWeightFor(textStyle?.fontWeight);
  const composedOnText = useMemo<OnText>(
    () => (hookContext, text) => {
      const hostText = onText?.(hookContext, text);
      return Regex.onTextWithSearch(search, hostText ?? text, hitWeight) ?? hostText;
    },
    [onText, search, hitWeight],
  );

  const htmlText = useMemo(
    () =>
      new HtmlText<ReactNode>(context, hiddenHtml ?? html, {
        textStyle,
        onText: composedOnText,
        ...(onText === undefined && search === undefined && { onTextLinks: linkParts }),
        isParsingTextRecursively: true,
        ...(tapLink !== undefined && { onTapLink: (_context, link, text) => tapLink(link, text) }),
        ...(hiddenHtml !== undefined && {
          onTags: hiddenTagHooks({
            context,
            barColor,
            revealed,
            ...(canTapHiddenText && { onToggle: toggle }),
            onTapLink: tapLink,
          }),
        }),
      }),
    [
      context,
      hiddenHtml,
      html,
      textStyle,
      onText,
      search,
      composedOnText,
      tapLink,
      barColor,
      revealed,
      canTapHiddenText,
      toggle,
    ],
  );
  useEffect(() => () => htmlText.dispose(), [htmlText]);
  const runs = useTextSpanRuns(htmlText);

  // Drawn in place rather than as a component of its own (it has no state): one fiber fewer per card.
  return StyledText({
    className: 'post-text',
    runs,
    onTapRun: (run) => htmlText.tap(run),
    maxLines,
    style,
  });
}
