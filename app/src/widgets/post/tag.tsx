// A tag chip: a short text, one line, on a rounded coloured background. Without colours of its own it takes
// the theme's primary colour as background and the on-primary colour for its text.
import type { TextStyle } from '@dawnmere/html-to-text';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { Color } from '#/utils/color';
import { AppTheme } from '#/utils/theme/app-theme';
import { argbFromColor, colorFromArgb } from '#/utils/theme/color';
import { strutOf, type StrutStyle } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import { styleProps } from '#/widgets/text/style-classes';
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';
import './post-parts.css';

export interface TagProps {
  readonly text: string;
  readonly textStyle?: TextStyle;
  readonly strutStyle?: StrutStyle;
  readonly backgroundColor?: Color;
  readonly textColor?: Color;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
}

export interface TagFromTagDataOptions {
  readonly onTap?: () => void;
  readonly textStyle?: TextStyle;
  readonly strutStyle?: StrutStyle;
}

/** The chip's text style: the given one (or none) in the chip's text colour. */
export function tagTextStyle(textStyle: TextStyle | undefined, textColor: Color): TextStyle {
  return { ...textStyle, color: colorFromArgb(textColor.value) };
}

function schemeColor(which: 'primary' | 'onPrimary'): Color {
  return new Color(argbFromColor(AppTheme.current.colorScheme[which]));
}

/** The chip's class and look, with the caller's own style over the look. */
function chipProps(css: CSSProperties, style: CSSProperties | undefined) {
  const props = styleProps(css, 'tag-chip');
  if (style === undefined) return props;
  return { className: props.className, style: { ...props.style, ...style } };
}

const TagChip = observer(function Tag({
  text,
  textStyle,
  strutStyle,
  backgroundColor,
  textColor,
  onTap,
  style,
}: TagProps): ReactNode {
  const foreground = textColor ?? schemeColor('onPrimary');
  const background = backgroundColor ?? schemeColor('primary');
  const resolved = tagTextStyle(textStyle, foreground);
  // The chip's fixed shape is its class; its text and colours a class of their look, shared by equal chips.
  const css: CSSProperties = {
    ...strutCss(strutStyle ?? strutOf(resolved)),
    ...textStyleCss(resolved),
    backgroundColor: background.toCss(),
  };
  if (onTap === undefined) {
    return <span {...chipProps(css, style)}>{text}</span>;
  }
  const tap = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <span
      {...chipProps({ ...css, cursor: 'pointer' }, style)}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap(event);
      }}
    >
      {text}
    </span>
  );
});

/** The chip of a stored tag: its name and its colours (the theme's where it stores none). */
function fromTagData(tag: TagData, options: TagFromTagDataOptions = {}): ReactElement {
  return (
    <TagChip
      text={tag.name}
      backgroundColor={
        tag.backgroundColorValue === undefined ? undefined : new Color(tag.backgroundColorValue)
      }
      textColor={tag.textColorValue === undefined ? undefined : new Color(tag.textColorValue)}
      {...options}
    />
  );
}

export const Tag = Object.assign(TagChip, { fromTagData });
