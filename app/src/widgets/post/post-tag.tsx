// The row of the user's tags on a post, kept up to date from the tagged-post store, and `PostTag`, the chip of
// a tagged-post list's tag (struck through once the tag is deleted).
import { NO_DECORATION, type TextStyle } from '@dawnmere/html-to-text';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { pin } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { debugLog, errorText } from '#/platform/debug-log';
import { toPostNumber } from '#/utils/post-id';
import { strutOf } from '#/utils/theme/post-styles';
import { SvgIcon } from '#/widgets/common/svg-icon';
import { usePostViewServices } from './post-view-services';
import { Tag } from './tag';
import { useListenables } from './use-listenables';
import './post-parts.css';

type TagIds = readonly number[];

interface TagIdsState {
  readonly postId: number;
  readonly ids: TagIds | undefined;
}

/**
 * The state as it was when nothing changed: most posts have no tagged copy, and the store's first answer
 * ("none") must not draw their card again.
 */
function keptOrNext(previous: TagIdsState, postId: number, ids: TagIds | undefined): TagIdsState {
  return previous.postId === postId && previous.ids === undefined && ids === undefined
    ? previous
    : { postId, ids };
}

/** The tag ids of the post's tagged copy, none while nothing was delivered or the post has no copy. */
function usePostTagIds(post: PostBase): TagIds | undefined {
  const { tags } = usePostViewServices();
  const [state, setState] = useState<TagIdsState>({
    postId: post.id,
    ids: undefined,
  });
  const postId = post.id;
  useEffect(() => {
    const subscription = tags.watchPostTagsId(
      postId,
      (lists) => {
        const ids = lists.length === 0 ? undefined : lists[lists.length - 1];
        if (ids !== undefined) debugLog.write(`串 ${toPostNumber(postId)} 有标签`);
        setState((previous) => keptOrNext(previous, postId, ids));
      },
      (error) => {
        debugLog.write(`获取串 ${toPostNumber(postId)} 标签失败：${errorText(error)}`);
        setState((previous) => keptOrNext(previous, postId, undefined));
      },
    );
    return () => subscription.cancel();
  }, [tags, postId]);
  return state.postId === postId ? state.ids : undefined;
}

const EMPTY_IDS: TagIds = [];

export interface PostTagRowProps {
  readonly post: PostBase;
  readonly isPinned: boolean;
  readonly textStyle: TextStyle;
  readonly onDeleteTag?: (tagId: number) => void;
}

export function PostTagRow({ post, isPinned, textStyle, onDeleteTag }: PostTagRowProps): ReactNode {
  const { tags, onTapPostTag } = usePostViewServices();
  const ids = usePostTagIds(post);
  // The id list keeps its identity until the store delivers a new one, and so does its listenable.
  const listenable = useMemo(() => tags.tagListenable(ids ?? EMPTY_IDS), [tags, ids]);
  useListenables(ids === undefined ? [] : [listenable]);
  if (ids === undefined) return null;
  const tagData = tags.getTagsData(ids);
  if (tagData.length === 0 && !isPinned) return null;
  const strut = strutOf(textStyle);
  const chips = tagData.map((tag: TagData) => (
    <Fragment key={tag.id}>
      {Tag.fromTagData(tag, {
        textStyle,
        strutStyle: strut,
        onTap: onTapPostTag === undefined ? undefined : () => onTapPostTag(post, tag, onDeleteTag),
      })}
    </Fragment>
  ));
  const flow = <div className="post-tag-chips">{chips}</div>;
  if (!isPinned) return <div className="post-tags">{flow}</div>;
  const iconSize = textStyle.fontSize ?? 14;
  return (
    <div className="post-tags post-tags-pinned">
      <SvgIcon
        icon={pin}
        aria-label="置顶"
        style={{ fontSize: iconSize, width: iconSize, height: iconSize, flex: 'none' }}
      />
      {flow}
    </div>
  );
}

/** The tag of a tagged-post list, as far as its chip needs it. */
export interface TaggedPostListTag {
  /** Observable: none until the list has loaded its tag. */
  readonly tag: TagData | undefined;
  readonly tagExists: boolean;
}

/** The chip of a list's tag; struck through when the tag no longer exists. */
export function struckTagStyle(textStyle: TextStyle | undefined): TextStyle {
  const style = textStyle ?? {};
  return { ...style, decoration: { ...(style.decoration ?? NO_DECORATION), lineThrough: true } };
}

export const PostTag = observer(function PostTag({
  controller,
  textStyle,
}: {
  readonly controller: TaggedPostListTag;
  readonly textStyle?: TextStyle;
}): ReactNode {
  const tag = controller.tag;
  if (tag === undefined) return null;
  return Tag.fromTagData(tag, { textStyle: controller.tagExists ? textStyle : struckTagStyle(textStyle) });
});
