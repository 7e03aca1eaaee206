// The board's web links of a thread and of a board, for sharing and copying.
import { boardWebHosts } from './board-hosts';
import type { ForumDirectory } from './link-ports';

export interface ThreadUrlOptions {
  readonly page?: number;
  readonly postId?: number;
}

function origin(): string {
  return `https://${boardWebHosts().linkHost}`;
}

export class Urls {
  private constructor() {}

  /** The https web link of a thread or of its first-poster-only view. */
  static threadUrl(isOnlyPo: boolean, threadId: number, options: ThreadUrlOptions = {}): string {
    const { page, postId } = options;
    if (isOnlyPo) {
      const path =
        page === undefined ? `/Forum/po/id/${threadId}.html` : `/Forum/po/id/${threadId}/page/${page}.html`;
      return `${origin()}${path}${postId === undefined ? '' : `?r=${postId}`}`;
    }
    const query = [
      ...(page === undefined ? [] : [`page=${page}`]),
      ...(postId === undefined ? [] : [`r=${postId}`]),
    ];
    return `${origin()}/t/${threadId}${query.length > 0 ? `?${query.join('&')}` : ''}`;
  }

  /** The https web link of a board (by its own name in the board list) or a timeline; undefined for an unknown board. */
  static forumUrl(id: number, isTimeline: boolean, forums: ForumDirectory): string | undefined {
    if (isTimeline) return `${origin()}/Forum/timeline/id/${id}`;
    const forum = forums.forum(id);
    if (forum === undefined) return undefined;
    return `${origin()}/f/${encodeURIComponent(forum.name)}`;
  }
}
