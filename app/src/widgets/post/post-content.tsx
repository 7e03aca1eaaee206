// One post drawn as a stack: an optional caller header, the tip notice, the header row (user hash, time,
// number, board, reply count), title, name, SAGE line, content, the user's tags and an optional footer.
import { mergeTextStyles, type OnText, type RgbaColor, type TextStyle } from '@dawnmere/html-to-text';
import { isTipType, type PostBase } from '@dawnmere/vantle-api/post-base';
import type { ContentSearch } from '#/utils/text/search-hits';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '#/utils/theme/app-theme';
import { GREY } from '#/utils/theme/post-styles';
import { SingleChildScrollViewWithScrollbar } from '#/widgets/common/single-child-scroll-view-with-scrollbar';
import type { LinkTapHandler } from '#/widgets/text/hidden-passage';
import { styleProps } from '#/widgets/text/style-classes';
import { Content } from './content';
import { ForumName } from './forum-name';
import {
  headerItemCss,
  headerRowInset,
  PostHeaderSpace,
  PostId,
  PostName,
  PostReplyCount,
  PostSage,
  PostTitle,
} from './post-header-parts';
import { PostTagRow } from './post-tag';
import { PostTimeItem } from './post-time';
import { PostUser } from './post-user';
import { usePostViewServices, type PostViewSettings } from './post-view-services';
import './post-parts.css';

export const TIP_TEXT = '来自Tessel揭示版官方的内容';
export const DEFAULT_TITLE = '无标题';
export const DEFAULT_NAME = '无名氏';

/** Builds an element above the header row or at the bottom from the header style (none when not given). */
export type PostPartBuilder = (headerTextStyle: TextStyle | undefined) => ReactNode;

export interface PostContentOptions {
  readonly poUserHash?: string;
  readonly showFullTime?: boolean;
  readonly longPressPostTimeToSwitch?: boolean;
  readonly showPostId?: boolean;
  readonly longPressPostIdToCopy?: boolean;
  readonly onTapPostId?: (postId: number) => void;
  readonly showForumName?: boolean;
  readonly showReplyCount?: boolean;
  readonly showPoTag?: boolean;
  readonly showPostTags?: boolean;
  readonly isPinned?: boolean;
  readonly onDeleteTag?: (tagId: number) => void;
  readonly header?: PostPartBuilder;
  readonly footer?: PostPartBuilder;
  readonly headerTextStyle?: TextStyle;
  /** Line-height factor for the space around header rows, in place of "postHeaderLineHeight". */
  readonly headerHeight?: number;
  readonly contentTextStyle?: TextStyle;
  readonly contentMaxHeight?: number;
  readonly contentMaxLines?: number;
  readonly displayImage?: boolean;
  readonly onTapLink?: LinkTapHandler;
  readonly onPaintImage?: (image: Uint8Array) => void;
  readonly onText?: OnText;
  /** A content search whose hits are marked. */
  readonly search?: ContentSearch;
  readonly canReturnImageData?: boolean;
  readonly canTapHiddenText?: boolean;
  readonly allowShowLargeImageInPlace?: boolean;
  readonly hiddenTextColor?: RgbaColor;
  /** The image name is still being looked up (copies that keep no image fields). */
  readonly imagePending?: boolean;
}

export interface PostContentProps extends PostContentOptions {
  readonly post: PostBase;
}

/** Which optional parts of a post show. */
export interface PostParts {
  readonly tip: boolean;
  readonly postId: boolean;
  readonly forumName: boolean;
  readonly replyCount: boolean;
  readonly title: boolean;
  readonly name: boolean;
  readonly sage: boolean;
  readonly tags: boolean;
  /** The PO mark: the user hash equals the first poster's (never without one). */
  readonly isPo: boolean;
}

export function postParts(post: PostBase, options: PostContentOptions = {}): PostParts {
  const tip = isTipType(post);
  return {
    tip,
    postId: options.showPostId ?? true,
    forumName: (options.showForumName ?? true) && post.forumId !== undefined,
    replyCount: (options.showReplyCount ?? true) && post.replyCount !== undefined,
    title: post.title !== '' && post.title !== DEFAULT_TITLE,
    name: post.name !== '' && post.name !== DEFAULT_NAME,
    sage: post.isSage === true,
    tags: (options.showPostTags ?? true) && !tip,
    isPo: options.poUserHash !== undefined && post.userHash === options.poUserHash,
  };
}

/** The header style of a card: the stored one with the given style merged over it, in grey; none without one. */
export function cardHeaderTextStyle(
  settings: PostViewSettings,
  given: TextStyle | undefined,
): TextStyle | undefined {
  return given === undefined
    ? undefined
    : mergeTextStyles(settings.postHeaderTextStyle(given), { color: GREY });
}

/** The content style of a card, which the title, name, SAGE line and tags share. */
export function cardContentTextStyle(settings: PostViewSettings, given: TextStyle | undefined): TextStyle {
  return given === undefined ? AppTheme.postContentTextStyle : settings.postContentTextStyle(given);
}

/**
 * The header row's own props: the space around it (as `PostHeaderSpace` gives) as its padding, so that the
 * row needs no box of its own around it.
 */
function headerRowProps(fontSize: number | undefined, lineHeight: number) {
  const className = 'post-header-row post-content-header';
  if (fontSize === undefined) return { className };
  const inset = `${headerRowInset(fontSize, lineHeight)}px`;
  return styleProps({ paddingTop: inset, paddingBottom: inset }, className);
}

export function PostContent(props: PostContentProps): ReactNode {
  const { post } = props;
  const { settings } = usePostViewServices();
  // Both styles are fixed when the card is made.
  const [headerStyle] = useState(() => cardHeaderTextStyle(settings, props.headerTextStyle));
  const [contentStyle] = useState(() => cardContentTextStyle(settings, props.contentTextStyle));
  const parts = postParts(post, props);
  const headerFontSize = (headerStyle ?? AppTheme.postHeaderTextStyle).fontSize;

  const content = (
    <Content
      key={post.id}
      post={post}
      poUserHash={props.poUserHash}
      contentMaxLines={props.contentMaxLines}
      onTapLink={props.onTapLink}
      onPaintImage={props.onPaintImage}
      displayImage={props.displayImage ?? true}
      canReturnImageData={props.canReturnImageData ?? false}
      canTapHiddenText={props.canTapHiddenText ?? false}
      allowShowLargeImageInPlace={props.allowShowLargeImageInPlace ?? true}
      hiddenTextColor={props.hiddenTextColor}
      textStyle={contentStyle}
      onText={props.onText}
      search={props.search}
      imagePending={props.imagePending}
    />
  );

  return (
    <div className="post-content">
      {props.header !== undefined && (
        <PostHeaderSpace fontSize={headerFontSize} lineHeight={props.headerHeight}>
          {props.header(headerStyle)}
        </PostHeaderSpace>
      )}
      {parts.tip && (
        <div className="post-tip" style={headerItemCss(headerStyle)}>
          {TIP_TEXT}
        </div>
      )}
      <div {...headerRowProps(headerFontSize, props.headerHeight ?? settings.postHeaderLineHeight)}>
        <div className="post-header-shrinks">
          <PostUser
            userHash={post.userHash}
            isAdmin={post.isAdmin}
            isPo={parts.isPo}
            showPoTag={props.showPoTag ?? false}
            headerTextStyle={headerStyle}
          />
        </div>
        <div className="post-header-shrinks">
          <PostTimeItem
            postTime={post.postTime}
            showFullTime={props.showFullTime ?? true}
            longPressPostTimeToSwitch={props.longPressPostTimeToSwitch ?? true}
            headerTextStyle={headerStyle}
          />
        </div>
        {parts.postId && (
          <div className="post-header-keeps">
            <PostId
              postId={post.id}
              longPressPostIdToCopy={props.longPressPostIdToCopy ?? true}
              onTapPostId={props.onTapPostId}
              headerTextStyle={headerStyle}
            />
          </div>
        )}
        {parts.forumName && post.forumId !== undefined && (
          <div className="post-header-shrinks">
            <ForumName
              forumId={post.forumId}
              isTimeline={false}
              isDisplay
              maxLines={1}
              textStyle={headerStyle ?? AppTheme.postHeaderTextStyle}
            />
          </div>
        )}
        {parts.replyCount && post.replyCount !== undefined && (
          <div className="post-header-keeps">
            <PostReplyCount replyCount={post.replyCount} headerTextStyle={headerStyle} />
          </div>
        )}
      </div>
      {parts.title && <PostTitle title={post.title} textStyle={contentStyle} />}
      {parts.name && <PostName name={post.name} textStyle={contentStyle} />}
      {parts.sage && <PostSage textStyle={contentStyle} />}
      {props.contentMaxHeight === undefined ? (
        content
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', maxHeight: props.contentMaxHeight }}>
          <SingleChildScrollViewWithScrollbar>{content}</SingleChildScrollViewWithScrollbar>
        </div>
      )}
      {parts.tags && (
        <PostTagRow
          post={post}
          isPinned={props.isPinned ?? false}
          textStyle={contentStyle}
          onDeleteTag={props.onDeleteTag}
        />
      )}
      {props.footer?.(headerStyle)}
    </div>
  );
}
