// The touch surface around a post (`PostInkWell`), the raised card a post sits on (`PostCard`), the flowing
// row of facts above a post (`PostHeader`) and the preview of a saved draft (`PostDraft`).
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '#/utils/theme/app-theme';
import { cssColor } from '#/utils/theme/color';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import { styleProps } from '#/widgets/text/style-classes';
import { useLongPress } from './long-press';
import { PostContent, type PostContentOptions } from './post-content';
import { PostName, PostTitle } from './post-header-parts';
import './post-card.css';
import './post-parts.css';

/** The options a post list may set; the rest are fixed for lists. */
export type PostInkWellOptions = Omit<
  PostContentOptions,
  | 'displayImage'
  | 'showPostTags'
  | 'longPressPostTimeToSwitch'
  | 'longPressPostIdToCopy'
  | 'headerHeight'
  | 'headerTextStyle'
  | 'contentTextStyle'
  | 'hiddenTextColor'
>;

export interface PostInkWellProps extends PostInkWellOptions {
  readonly post: PostBase;
  /** Absent: a tap does nothing and shows no press feedback. */
  readonly onTap?: (post: PostBase) => void;
  readonly onLongPress: (post: PostBase) => void;
  readonly mouseCursor?: CSSProperties['cursor'];
  /** A CSS colour. */
  readonly hoverColor?: string;
}

export function PostInkWell({
  post,
  onTap,
  onLongPress,
  mouseCursor,
  hoverColor,
  ...options
}: PostInkWellProps) {
  const longPress = useLongPress(() => onLongPress(post));
  // A tappable card shows the pointer by its class; a caller's cursor or hover colour (the same for every row
  // of a list) is a class of its own too, as an inline custom property would be resolved again for each card.
  const className = onTap === undefined ? 'post-ink-well' : 'post-ink-well post-ink-well-tappable';
  const surface =
    mouseCursor === undefined && hoverColor === undefined
      ? { className }
      : styleProps(
          {
            cursor: mouseCursor,
            ...(hoverColor !== undefined && { '--post-hover-color': hoverColor }),
          } as CSSProperties,
          className,
        );
  return (
    <div {...surface} {...longPress} onClick={onTap === undefined ? undefined : () => onTap(post)}>
      <PostContent
        post={post}
        {...options}
        displayImage
        showPostTags
        longPressPostTimeToSwitch
        longPressPostIdToCopy
      />
    </div>
  );
}

export function PostCard({ children }: { readonly children: ReactNode }) {
  return <div className="post-card">{children}</div>;
}

/** Items flowing into lines, free space spread between them, 5 apart, centred on their line. */
export function PostHeader({ children }: { readonly children: ReactNode }) {
  return <div className="post-header-row post-header-flow">{children}</div>;
}

export const EXPAND_TEXT = '展开';
export const COLLAPSE_TEXT = '收起';

export interface PostDraftProps {
  readonly title?: string;
  readonly name?: string;
  /** Plain text, not HTML. */
  readonly content?: string;
  /** Absent: the whole content. */
  readonly contentMaxLines?: number;
}

const DraftText = observer(function DraftText({ content, maxLines }: { content: string; maxLines: number }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const text = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = text.current;
    if (element !== null && !expanded) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [content, maxLines, expanded]);
  const link: CSSProperties = { color: cssColor(AppTheme.highlightColor), cursor: 'pointer' };
  const clamp: CSSProperties = expanded
    ? {}
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  return (
    <div style={textStyleCss(AppTheme.postContentTextStyle)}>
      <div ref={text} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...clamp }}>
        {content}
      </div>
      {(overflows || expanded) && (
        <span role="button" tabIndex={0} style={link} onClick={() => setExpanded((value) => !value)}>
          {expanded ? COLLAPSE_TEXT : EXPAND_TEXT}
        </span>
      )}
    </div>
  );
});

export function PostDraft({ title, name, content, contentMaxLines }: PostDraftProps) {
  const hasContent = content !== undefined && content !== '';
  return (
    <div
      className="post-draft"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '5px 10px' }}
    >
      {title !== undefined && title !== '' && <PostTitle title={title} />}
      {name !== undefined && name !== '' && <PostName name={name} />}
      {hasContent &&
        (contentMaxLines === undefined ? (
          <div
            style={{
              ...strutCss(AppTheme.postContentStrutStyle),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {content}
          </div>
        ) : (
          <DraftText content={content} maxLines={contentMaxLines} />
        ))}
    </div>
  );
}
