export { HtmlText, htmlToTextSpan, type HtmlTextOptions, type HtmlToTextSpanOptions } from './html-text';
export { Parser, whenConvertible, type HtmlSource, type ParserOptions } from './parser';
export type { HtmlContext, Logger } from './context';
export type { HtmlAttribute, HtmlElement } from './element';
export type {
  OnImage,
  OnTags,
  OnTapLink,
  OnTapText,
  OnText,
  OnTextLinks,
  TagHook,
  TextLinkPart,
} from './hooks';
export {
  spanToPlainText,
  type InlineSpan,
  type ReplacementRun,
  type TapKind,
  type TextRun,
  type TextSpan,
} from './text-span';
export {
  FONT_WEIGHTS,
  NO_DECORATION,
  mergeTextStyles,
  toCssColor,
  type FontSlant,
  type FontWeight,
  type RgbaColor,
  type TextDecoration,
  type TextDecorationLine,
  type TextDecorationStyle,
  type TextStyle,
  type TextTheme,
} from './text-style';
export { LINK_COLOR } from './tag';
export { DEFAULT_FONT_SIZE } from './style';
export { isFullParserLoaded, loadFullParser, onFullParserLoaded } from './full-parser';
