// The thumbnails of history rows. A stored copy keeps only whether the post had an image, so the image name is
// looked up by post number and written into the record in memory for display (the store never sees it).
import { useEffect, useState } from 'react';
import type { BrowseHistory } from '#/data/history/browse-history';
import type { PostData } from '#/data/history/post-data';
import type { ReplyData } from '#/data/history/reply-data';
import { debugLog } from '#/platform/debug-log';
import { ReferenceImageCache } from '#/utils/image/reference-image-cache';
import { toPostNumber } from '#/utils/post-id';

/** Which post to look up, and the thread it is fetched under. */
export interface HistoryImageTarget {
  readonly postId: number;
  readonly mainPostId: number;
}

/** A record that can show an image filled in for display. */
export interface ImageHolder {
  image: string | undefined;
  imageExtension: string | undefined;
}

export type ImageFinder = (
  postId: number,
  mainPostId: number,
) => Promise<Pick<ReferenceImageCache, 'image' | 'imageExtension'> | undefined>;

const findReferenceImage: ImageFinder = (postId, mainPostId) => ReferenceImageCache.getImage(postId, mainPostId);

/** A browsed thread is its own first post. */
export function browseImageTarget(history: BrowseHistory): HistoryImageTarget | undefined {
  return history.hasImage ? { postId: history.id, mainPostId: history.id } : undefined;
}

/** An own thread can be looked up only once its board number is known. */
export function postImageTarget(record: PostData): HistoryImageTarget | undefined {
  const postId = record.postId;
  return postId !== undefined && record.hasImage ? { postId, mainPostId: postId } : undefined;
}

export function replyImageTarget(record: ReplyData): HistoryImageTarget | undefined {
  const postId = record.postId;
  return postId !== undefined && record.hasImage ? { postId, mainPostId: record.mainPostId } : undefined;
}

/**
 * Looks the image up and writes its name into the record; gives whether it found one. A failure is only
 * logged: the row stays without its image.
 */
export async function fillRecordImage(
  record: ImageHolder,
  target: HistoryImageTarget,
  find: ImageFinder = findReferenceImage,
): Promise<boolean> {
  try {
    const image = await find(target.postId, target.mainPostId);
    if (image === undefined) return false;
    record.image = image.image;
    record.imageExtension = image.imageExtension;
    return true;
  } catch (error) {
    debugLog.write(`获取串 ${toPostNumber(target.postId)} 的引用出错：`, error);
    return false;
  }
}

/**
 * Runs the lookup when the row is made and again for another list item, and redraws the row when it ends.
 * Gives true while it runs, so the row can hold the thumbnail's place meanwhile.
 */
export function useHistoryImage(item: object, record: ImageHolder, target: HistoryImageTarget | undefined): boolean {
  const [doneFor, setDoneFor] = useState<object | undefined>(undefined);
  const postId = target?.postId;
  const mainPostId = target?.mainPostId;
  useEffect(() => {
    if (postId === undefined || mainPostId === undefined) return;
    let isCurrent = true;
    void fillRecordImage(record, { postId, mainPostId }).then(() => {
      if (isCurrent) setDoneFor(item);
    });
    return () => {
      isCurrent = false;
    };
  }, [item, record, postId, mainPostId]);
  return target !== undefined && doneFor !== item;
}
