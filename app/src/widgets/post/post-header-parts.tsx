// The small parts of a post card: the space around header rows, the post number, the reply count, the title
// and name lines and the SAGE line.
import { mergeTextStyles, type TextStyle } from '@dawnmere/html-to-text';
import { chatbubbleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { debugLog, errorText } from '#/platform/debug-log';
import { toPostNumber, toPostReference } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { GREY, RED, strutOf, type StrutStyle } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import { SvgIcon } from '#/widgets/common/svg-icon';
import { styleProps } from '#/widgets/text/style-classes';
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';
import { BoardText } from './board-text';
import { useLongPress } from './long-press';
import { atLeastBold } from './post-user';
import { usePostViewServices } from './post-view-services';
import { QuestionTooltip } from './question-tooltip';
import './post-parts.css';

/** The header line height the text itself keeps; the rest is space around the row. */
const HEADER_TEXT_LINE_HEIGHT = 1.2;

/** The space above and below a header row: half of font size × the line height beyond 1.2. */
export function headerRowInset(fontSize: number, lineHeight: number): number {
  // Clamped at 0 because CSS padding can't be negative: font size 14 with line height 1.5 gives 14
  // × 0.3 / 2, about 2.1 px on each side, while any line height of 1.2 or less gives none.
  return (fontSize * Math.max(0, lineHeight - HEADER_TEXT_LINE_HEIGHT)) / 2;
}

export interface PostHeaderSpaceProps {
  /**
   * Absent: no space can be worked out, so the children are drawn without a box around them.
   */
  readonly fontSize?: number;
  /** Absent: the setting "postHeaderLineHeight". */
  readonly lineHeight?: number;
  readonly children: ReactNode;
}

export function PostHeaderSpace({ fontSize, lineHeight, children }: PostHeaderSpaceProps): ReactNode {
  // Read before the early return below, because hooks must run in the same order on each render.
  const { settings } = usePostViewServices();
  if (fontSize === undefined) return children;
  const inset = headerRowInset(fontSize, lineHeight ?? settings.postHeaderLineHeight);
  return <div {...styleProps({ paddingTop: `${inset}px`, paddingBottom: `${inset}px` })}>{children}</div>;
}

/** The css of a header item: the given style with its strut, or the theme's header style and strut. */
export function headerItemCss(headerTextStyle: TextStyle | undefined): CSSProperties {
  const style = headerTextStyle ?? AppTheme.postHeaderTextStyle;
  const strut: StrutStyle = headerTextStyle === undefined ? AppTheme.postHeaderStrutStyle : strutOf(style);
  // The text style is spread last, so it wins wherever both set the same property.
  return { ...strutCss(strut), ...textStyleCss(style) };
}

export const COPIED_TOAST_PREFIX = '已复制 ';

export interface PostIdProps {
  readonly postId: number;
  readonly longPressPostIdToCopy: boolean;
  /**
   * Absent: a click is not stopped here and goes on to the tap handler of the surface around the
   * post.
   */
  readonly onTapPostId?: (postId: number) => void;
  readonly headerTextStyle?: TextStyle;
}

export function PostId({
  postId,
  longPressPostIdToCopy,
  onTapPostId,
  headerTextStyle,
}: PostIdProps): ReactNode {
  const services = usePostViewServices();
  const copy = () => {
    const reference = toPostReference(postId);
    // The failure handler is the second argument of `then`, so it covers only the copy itself. A
    // failed copy shows no toast and leaves just a log entry.
    services.copyText(reference).then(
      () => services.showToast(`${COPIED_TOAST_PREFIX}${reference}`),
      (error: unknown) => debugLog.write(`复制串号引用失败：${errorText(error)}`),
    );
  };
  // The hook runs on each render and gets undefined when copying is off. It then returns no
  // handlers, so the press is not claimed here and the card around the number can take it.
  const longPress = useLongPress(longPressPostIdToCopy ? copy : undefined);
  const css = headerItemCss(headerTextStyle);
  const text = toPostNumber(postId);
  // With neither action the number is plain text, without the pointer cursor that would promise a
  // tap.
  if (!longPressPostIdToCopy && onTapPostId === undefined) {
    return <span {...styleProps(css, 'post-id')}>{text}</span>;
  }
  return (
    <span
      {...styleProps({ ...css, cursor: 'pointer' }, 'post-id')}
      {...longPress}
      onClick={
        onTapPostId === undefined
          ? undefined
          : (event) => {
              // Keeps the tap on the number from also running the card's own tap. After a long
              // press this handler does not run at all, as that click is already swallowed at the
              // window in the capture phase.
              event.stopPropagation();
              onTapPostId(postId);
            }
      }
    >
      {text}
    </span>
  );
}

export function PostReplyCount({
  replyCount,
  headerTextStyle,
}: {
  readonly replyCount: number;
  readonly headerTextStyle?: TextStyle;
}): ReactNode {
  const fontSize = (headerTextStyle ?? AppTheme.postHeaderTextStyle).fontSize;
  // The icon is 2 px larger than the text, so font size 14 gives 16, which is also the size used
  // when the style has none.
  const iconSize = fontSize === undefined ? 16 : fontSize + 2;
  return (
    <span className="post-reply-count">
      <SvgIcon
        icon={chatbubbleOutline}
        aria-hidden
        style={{
          fontSize: iconSize,
          width: iconSize,
          height: iconSize,
          padding: '2px 2px 0 0',
          color: '#9e9e9e',
        }}
      />
      <span {...styleProps(headerItemCss(headerTextStyle))}>{String(replyCount)}</span>
    </span>
  );
}

export const TITLE_LABEL = '标题：';
export const NAME_LABEL = '名称：';

/** "标题：" or "名称：" in grey, then the board's text in bold. */
function LabelledLine({
  label,
  html,
  textStyle,
  className,
}: {
  readonly label: string;
  readonly html: string;
  readonly textStyle?: TextStyle;
  readonly className: string;
}): ReactNode {
  const style = textStyle ?? AppTheme.postContentTextStyle;
  const bold = mergeTextStyles(style, { fontWeight: atLeastBold(style.fontWeight) });
  // The weight is set back to 400 so that the label stays regular even when the caller's style is
  // bold.
  const labelStyle = mergeTextStyles(style, { color: GREY, fontWeight: 400 });
  // The strut comes from the bold style and sits on the whole line, so label and text share one
  // line height.
  return (
    <div {...styleProps(strutCss(strutOf(bold)), `${className} post-labelled-line`)}>
      <span {...styleProps(textStyleCss(labelStyle))}>{label}</span>
      <BoardText html={html} textStyle={bold} />
    </div>
  );
}

/**
 * Draws the label even for an empty title, so callers decide whether the line shows: `postParts`
 * drops empty and default titles, `PostDraft` only absent or empty ones.
 */
export function PostTitle({ title, textStyle }: { readonly title: string; readonly textStyle?: TextStyle }) {
  return <LabelledLine className="post-title" label={TITLE_LABEL} html={title} textStyle={textStyle} />;
}

export function PostName({ name, textStyle }: { readonly name: string; readonly textStyle?: TextStyle }) {
  return <LabelledLine className="post-name" label={NAME_LABEL} html={name} textStyle={textStyle} />;
}

export const SAGE_TEXT = '本串已经被SAGE';
export const SAGE_EXPLANATION = '被SAGE的串不会因为新回复而被顶上来，且一定时间后无法回复';

export const PostSage = observer(function PostSage({ textStyle }: { readonly textStyle: TextStyle }) {
  const { settings } = usePostViewServices();
  // Red and the heavier weight go over the content style, while the strut below is still taken
  // from the unmerged style.
  const style = mergeTextStyles(textStyle, { color: RED, fontWeight: atLeastBold(textStyle.fontWeight) });
  // The icon is 2 px smaller than the text (16 gives 14); without a font size the tooltip gets no
  // size from here.
  const iconSize = textStyle.fontSize === undefined ? undefined : textStyle.fontSize - 2;
  return (
    <div className="post-sage" style={{ display: 'flex', alignItems: 'baseline', gap: 5 }}>
      <span style={{ ...strutCss(strutOf(textStyle)), ...textStyleCss(style), minWidth: 0 }}>
        {SAGE_TEXT}
      </span>
      <QuestionTooltip
        message={SAGE_EXPLANATION}
        iconSize={iconSize}
        opensBelow={settings.autoHideAppBarRx}
      />
    </div>
  );
});
