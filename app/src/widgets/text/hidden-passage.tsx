// A hidden passage of a post ("[h]…[/h]"): its text keeps its room but is drawn as a solid bar in the bar colour
// until it is revealed. A tap on a concealed passage (link or not) reveals it; a tap on revealed plain text
// conceals it again; a tap on a revealed link follows the link.
import {
  HtmlText,
  NO_DECORATION,
  htmlToTextSpan,
  type HtmlContext,
  type HtmlElement,
  type OnTags,
  type OnTextLinks,
  type RgbaColor,
  type TextStyle,
} from '@dawnmere/html-to-text';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Regex } from '#/utils/text/regex';
import { StyledRuns } from './styled-text';
import { useTextSpanRuns, type TextSpanSource } from './use-full-html-parser';

export type LinkTapHandler = (link: string, text: string) => void;

const TRANSPARENT: RgbaColor = { r: 0, g: 0, b: 0, a: 0 };
export const DEFAULT_HIDDEN_TEXT_COLOR: RgbaColor = { r: 0, g: 0, b: 0, a: 1 };

const concealingStyles = new WeakMap<RgbaColor, TextStyle>();

/**
 * Transparent glyphs on a bar of the given colour; no line may show through either. One object per colour, so
 * that the passages of every card share their runs' styles.
 */
export function concealingStyle(barColor: RgbaColor): TextStyle {
  let style = concealingStyles.get(barColor);
  if (style === undefined) {
    style = { color: TRANSPARENT, backgroundColor: barColor, decoration: NO_DECORATION };
    concealingStyles.set(barColor, style);
  }
  return style;
}

const linkText = (_context: HtmlContext, text: string): string | undefined => Regex.onText(text);
const linkParts: OnTextLinks = (_context, text) => Regex.onTextLinks(text);

export interface HiddenPassageProps {
  readonly context: HtmlContext;
  /** The passage's `h` element, whose content is drawn as it was parsed with the post. */
  readonly element: HtmlElement;
  /** The style resolved for the `h` element. */
  readonly textStyle: TextStyle;
  readonly barColor: RgbaColor;
  readonly revealed: boolean;
  /** Flips the reveal state; without it (or without `onTapLink`) the passage stays concealed for good. */
  readonly onToggle?: () => void;
  readonly onTapLink?: LinkTapHandler;
}

export function HiddenPassage(props: HiddenPassageProps): ReactNode {
  const { context, element, textStyle, barColor, revealed, onToggle, onTapLink } = props;
  const tappable = onToggle !== undefined && onTapLink !== undefined;
  const htmlText = useMemo(() => {
    if (!tappable) return undefined;
    return new HtmlText<ReactNode>(context, element, {
      textStyle,
      ...(!revealed && { overrodeTextStyle: concealingStyle(barColor) }),
      onText: linkText,
      onTextLinks: linkParts,
      isParsingTextRecursively: true,
      onTapLink: (_context, link, text) => (revealed ? onTapLink(link, text) : onToggle()),
      onTapText: () => onToggle(),
    });
  }, [tappable, context, element, textStyle, revealed, barColor, onTapLink, onToggle]);
  useEffect(() => () => htmlText?.dispose(), [htmlText]);

  const source = useMemo<TextSpanSource<ReactNode>>(
    () =>
      htmlText ?? {
        toTextSpan: () =>
          htmlToTextSpan(context, element, {
            textStyle,
            overrodeTextStyle: concealingStyle(barColor),
            onText: linkText,
            onTextLinks: linkParts,
            isParsingTextRecursively: true,
          }),
      },
    [htmlText, context, element, textStyle, barColor],
  );
  const runs = useTextSpanRuns(source);

  return (
    <StyledRuns runs={runs} onTapRun={htmlText === undefined ? undefined : (run) => htmlText.tap(run)} />
  );
}

export interface HiddenTagOptions {
  readonly context: HtmlContext;
  readonly barColor: RgbaColor;
  /** Reveal states by the passage's position among the post's passages. */
  readonly revealed: readonly boolean[];
  /** Without it the passages cannot be revealed. */
  readonly onToggle?: (index: number) => void;
  readonly onTapLink?: LinkTapHandler;
}

/**
 * The tag hooks that draw a post's `h` elements as hidden passages, numbering them in document order. Make a
 * fresh one for every conversion, since the numbering starts at 0.
 */
export function hiddenTagHooks(options: HiddenTagOptions): OnTags<ReactNode> {
  let index = 0;
  return {
    h: (_context, element, textStyle) => {
      const position = index++;
      const { onToggle } = options;
      return (
        <HiddenPassage
          context={options.context}
          element={element}
          textStyle={textStyle}
          barColor={options.barColor}
          revealed={options.revealed[position] ?? false}
          onToggle={onToggle === undefined ? undefined : () => onToggle(position)}
          onTapLink={options.onTapLink}
        />
      );
    },
  };
}
