// The content of one post: its HTML as styled text with links, post references and hidden passages, and its
// thumbnail floated at the start with the text flowing beside and below it. `TextContent` draws a free HTML
// text (notice, board rules) with links only; "[h]" markers stay as written there.
import { HtmlText, type OnImage, type OnText, type RgbaColor, type TextStyle } from '@dawnmere/html-to-text';
import { hasImage, type PostBase } from '@dawnmere/vantle-api/post-base';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { defaultHtmlContext } from '#/utils/text/html-context';
import { Regex } from '#/utils/text/regex';
import type { ContentSearch } from '#/utils/text/search-hits';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutOf } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import type { LinkTapHandler } from '#/widgets/text/hidden-passage';
import { PostText } from '#/widgets/text/post-text';
import { StyledText } from '#/widgets/text/styled-text';
import { usePostViewServices } from './post-view-services';
import './content.css';
import './post-parts.css';
import { useListenables } from './use-listenables';
import { useTextSpanRuns } from '#/widgets/text/use-full-html-parser';

export interface ContentProps {
  readonly post: PostBase;
  readonly poUserHash?: string;
  /** At most this many lines, the last one ending in an ellipsis; absent: no limit. */
  readonly contentMaxLines?: number;
  /** Without it no link reacts and hidden passages cannot be revealed. */
  readonly onTapLink?: LinkTapHandler;
  readonly onPaintImage?: (image: Uint8Array) => void;
  readonly displayImage: boolean;
  readonly canReturnImageData: boolean;
  readonly canTapHiddenText: boolean;
  readonly allowShowLargeImageInPlace: boolean;
  /** The bar over hidden passages; absent: the theme's text colour. */
  readonly hiddenTextColor?: RgbaColor;
  readonly textStyle?: TextStyle;
  readonly onText?: OnText;
  /** A content search whose hits are marked. */
  readonly search?: ContentSearch;
  /** The post has an image whose name is still being looked up: its thumbnail's place is kept meanwhile. */
  readonly imagePending?: boolean;
}

/** Whether the thumbnail floats at the start of the text. */
export function showsThumbnail(showImage: boolean, displayImage: boolean, post: PostBase): boolean {
  return showImage && displayImage && hasImage(post);
}

// With a floated thumbnail the text block must not start a formatting context of its own (as `overflow:
// hidden` would), or it would sit beside the image instead of flowing below it; `clip` clips without one.
const FLOWING_TEXT: CSSProperties = { overflow: 'clip' };

export const Content = observer(function Content(props: ContentProps): ReactNode {
  const { post, contentMaxLines, textStyle } = props;
  const { settings, ThumbImage } = usePostViewServices();
  useListenables([settings.showImageListenable]);
  const strut =
    textStyle?.lineHeight === undefined ? undefined : strutCss({ lineHeight: textStyle.lineHeight });
  const floats = ThumbImage !== undefined && showsThumbnail(settings.showImage, props.displayImage, post);
  // An empty box of the thumbnail's final size, so the row does not grow when the image name arrives.
  const holdsPlace =
    !floats &&
    ThumbImage !== undefined &&
    props.imagePending === true &&
    settings.showImage &&
    props.displayImage;

  const text = (
    <PostText
      html={post.content}
      onTapLink={props.onTapLink}
      canTapHiddenText={props.canTapHiddenText}
      hiddenTextColor={props.hiddenTextColor ?? AppTheme.textColor}
      textStyle={textStyle}
      onText={props.onText}
      search={props.search}
      maxLines={contentMaxLines}
      style={(floats || holdsPlace) && contentMaxLines === undefined ? { ...strut, ...FLOWING_TEXT } : strut}
    />
  );
  if (holdsPlace) {
    return (
      <div className="post-content-flow">
        <div className="post-thumb-float">
          <div className="post-thumb-pending" data-testid="thumb-pending" />
        </div>
        {text}
      </div>
    );
  }
  if (!floats) return text;
  return (
    <div className="post-content-flow">
      <div className="post-thumb-float">
        <ThumbImage
          post={post}
          poUserHash={props.poUserHash}
          onPaintImage={props.onPaintImage}
          canReturnImageData={props.canReturnImageData}
          allowShowLargeImageInPlace={props.allowShowLargeImageInPlace}
        />
      </div>
      {text}
    </div>
  );
});

export interface TextContentProps {
  readonly htmlText: string;
  readonly onTapLink?: LinkTapHandler;
  readonly onImage?: OnImage<ReactNode>;
  readonly textStyle?: TextStyle;
}

/** Converted once: a later change of the HTML given to the same element is not read. */
export function TextContent({ htmlText, onTapLink, onImage, textStyle }: TextContentProps): ReactNode {
  const [converter] = useState(
    () =>
      new HtmlText<ReactNode>(defaultHtmlContext, htmlText, {
        onText: (_context, text) => Regex.onText(text),
        onTextLinks: (_context, text) => Regex.onTextLinks(text),
        isParsingTextRecursively: true,
        textStyle,
        ...(onTapLink !== undefined && { onTapLink: (_context, link, text) => onTapLink(link, text) }),
        ...(onImage !== undefined && { onImage }),
      }),
  );
  const runs = useTextSpanRuns(converter);
  return (
    <StyledText
      runs={runs}
      onTapRun={(run) => converter.tap(run)}
      style={textStyle === undefined ? undefined : strutCss(strutOf(textStyle))}
    />
  );
}
