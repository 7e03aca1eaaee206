// The styles in which post headers and post content are drawn. They are built from the post-font settings once
// per run (see AppTheme), so every card that scrolls past shares the same objects.
import { mergeTextStyles, type FontWeight, type TextStyle } from '@dawnmere/html-to-text';
import { colorFromArgb } from './color';

/** A line-height strut: lines of a block keep this height whatever inline spans they hold. */
export interface StrutStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: FontWeight;
  readonly fontFamily?: string;
}

/** What the theme needs of the settings: the start-up font fix and the two post styles built from them. */
export interface ThemeSettings {
  readonly isFixMissingFont: boolean;
  postContentTextStyle(style?: TextStyle): TextStyle;
  postHeaderTextStyle(style?: TextStyle): TextStyle;
}

export interface PostStyles {
  readonly postContentTextStyle: TextStyle;
  readonly postContentStrutStyle: StrutStyle;
  readonly postContentBoldFontWeight: FontWeight;
  readonly boldRedPostContentTextStyle: TextStyle;
  readonly boldRedPostContentStrutStyle: StrutStyle;
  readonly postHeaderTextStyle: TextStyle;
  readonly postHeaderStrutStyle: StrutStyle;
}

export const RED = colorFromArgb(0xfff44336);
export const GREY = colorFromArgb(0xff9e9e9e);

export function strutOf(style: TextStyle): StrutStyle {
  return {
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
  };
}

/** Bold within post content: 700, or the content weight itself when that is heavier still. */
export function boldWeightFor(contentWeight: FontWeight | undefined): FontWeight {
  return contentWeight !== undefined && contentWeight > 700 ? contentWeight : 700;
}

export function buildPostStyles(settings: ThemeSettings): PostStyles {
  const content = settings.postContentTextStyle();
  const boldRed = settings.postContentTextStyle({ color: RED, fontWeight: 700 });
  const header = mergeTextStyles(settings.postHeaderTextStyle(), { color: GREY });
  return {
    postContentTextStyle: content,
    postContentStrutStyle: strutOf(content),
    postContentBoldFontWeight: boldWeightFor(content.fontWeight),
    boldRedPostContentTextStyle: boldRed,
    boldRedPostContentStrutStyle: strutOf(boldRed),
    postHeaderTextStyle: header,
    postHeaderStrutStyle: strutOf(header),
  };
}

/** The post-font settings at their defaults, for a run (or a test) in which no settings were given. */
export interface PostFontValues {
  readonly fontSize: number;
  /** 1 to 9, as the weights 100 to 900. */
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export const DEFAULT_POST_HEADER_FONT: PostFontValues = {
  fontSize: 12,
  fontWeight: 4,
  letterSpacing: 0.25,
  lineHeight: 1.2,
};
export const DEFAULT_POST_CONTENT_FONT: PostFontValues = {
  fontSize: 14,
  fontWeight: 4,
  letterSpacing: 0.25,
  lineHeight: 1.2,
};

function weightFromStep(step: number): FontWeight {
  return (Math.min(9, Math.max(1, Math.round(step))) * 100) as FontWeight;
}

/** Theme settings from plain post-font values; the header line height is capped at 1.2 as in the settings. */
export function themeSettingsFromValues(
  header: PostFontValues = DEFAULT_POST_HEADER_FONT,
  content: PostFontValues = DEFAULT_POST_CONTENT_FONT,
  isFixMissingFont = false,
): ThemeSettings {
  const styleOf = (values: PostFontValues, lineHeight: number): TextStyle => ({
    fontSize: values.fontSize,
    fontWeight: weightFromStep(values.fontWeight),
    letterSpacing: values.letterSpacing,
    lineHeight,
  });
  return {
    isFixMissingFont,
    postHeaderTextStyle: (style) => mergeTextStyles(styleOf(header, Math.min(header.lineHeight, 1.2)), style),
    postContentTextStyle: (style) => mergeTextStyles(styleOf(content, content.lineHeight), style),
  };
}
