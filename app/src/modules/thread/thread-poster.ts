// The first poster of a thread as the rows read it. Every fetched page brings a fresh copy of the first post;
// rows and the body redraw only when what they show of it changes (its user hash, the admin flag, whether it is
// known at all), not at every page.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { computed, type IComputedValue } from 'mobx';
import type { ThreadTypeController } from '#/data/controllers/thread-controller';

export type ThreadPoster = Pick<PostBase, 'userHash' | 'isAdmin'>;

function samePoster(a: ThreadPoster | undefined, b: ThreadPoster | undefined): boolean {
  return (
    a === b ||
    (a?.userHash === b?.userHash && a?.isAdmin === b?.isAdmin && (a === undefined) === (b === undefined))
  );
}

const posters = new WeakMap<ThreadTypeController, IComputedValue<ThreadPoster | undefined>>();

/** Observable; none while the first post is not known. */
export function threadPoster(controller: ThreadTypeController): ThreadPoster | undefined {
  let poster = posters.get(controller);
  if (poster === undefined) {
    poster = computed(
      () => {
        const post = controller.mainPost;
        return post === undefined ? undefined : { userHash: post.userHash, isAdmin: post.isAdmin };
      },
      { equals: samePoster },
    );
    posters.set(controller, poster);
  }
  return poster.get();
}
