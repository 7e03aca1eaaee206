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
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';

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

const CHIP_STYLE: CSSProperties = {
  display: 'inline-block',
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '0 3px',
  borderRadius: 3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  verticalAlign: 'bottom',
};

/** The chip's text style: the given one (or none) in the chip's text colour. */
export function tagTextStyle(textStyle: TextStyle | undefined, textColor: Color): TextStyle {
  return { ...textStyle, color: colorFromArgb(textColor.value) };
}

function schemeColor(which: 'primary' | 'onPrimary'): Color {
  return new Color(argbFromColor(AppTheme.current.colorScheme[which]));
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
  const css: CSSProperties = {
    ...CHIP_STYLE,
    ...strutCss(strutStyle ?? strutOf(resolved)),
    ...textStyleCss(resolved),
    backgroundColor: background.toCss(),
    ...style,
  };
  if (onTap === undefined) {
    return (
      <span className="tag-chip" style={css}>
        {text}
      </span>
    );
  }
  const tap = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <span
      className="tag-chip"
      role="button"
      tabIndex={0}
      style={{ ...css, cursor: 'pointer' }}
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
