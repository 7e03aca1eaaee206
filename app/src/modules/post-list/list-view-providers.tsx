// The services a post list draws with: the post views' services (settings, names, tags, clock, clipboard and the
// thumbnail), the paged list's environment and the list screens' services. Made once and looked up at each use, so they can exist before
// the services start.
import type { ReactNode } from 'react';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { ImageHashSaltError, setImageHashSaltSource } from '#/utils/image/image-hash';
import { AppRoutes } from '#/navigation/app-routes';
import { showToast } from '#/data/services/toast';
import { appBiListEnvironment, BiListEnvironmentProvider } from '#/widgets/bi-list/bi-list-environment';
import { VantleImageCacheManager } from '#/utils/image/vantle-image-cache-manager';
import { ThumbImage } from '#/widgets/images/thumb-image';
import {
  appPostViewServices,
  PostViewServicesProvider,
  type ThumbImageProps,
} from '#/widgets/post/post-view-services';
import { copyText } from '#/widgets/common/clipboard';
import { appListScreenServices, ListScreenServicesProvider } from './list-screen-services';
import { withLoaded } from '#/widgets/common/code-load-failure';
import { onDemand } from '#/utils/on-demand';
import { tagPorts } from '#/widgets/tags/tag-ports';

/** Whether the platform has set up the image cache the thumbnails load through. */
function hasImageCache(): boolean {
  try {
    return VantleImageCacheManager.manager !== undefined;
  } catch {
    // The manager refuses to exist before it is installed; the posts are then drawn without their images.
    return false;
  }
}

function ListThumbImage(props: ThumbImageProps) {
  return hasImageCache() ? <ThumbImage {...props} /> : null;
}

// A tag chip's menu: its code comes after the first screen (a tap before it opens the menu once it is in).
const tagMenuOptions = onDemand(() => import('#/widgets/tags/tag-menu-options'), { warm: true });

const postViewServices = appPostViewServices({
  copyText,
  showToast: (text) => void showToast(text),
  ThumbImage: ListThumbImage,
  onTapPostTag: (post, tag, onDeleteTag) =>
    withLoaded(tagMenuOptions, ({ showPostTagDialog }) => {
      void showPostTagDialog(tagPorts(), post, tag, onDeleteTag);
    }),
});

const biListEnvironment = appBiListEnvironment(() => void AppRoutes.toUser());

// Thumbnails key their cache entries by a salted hash; the salt is a persistent value.
let isSaltInstalled = false;
function installImageHashSalt(): void {
  if (isSaltInstalled) return;
  isSaltInstalled = true;
  setImageHashSaltSource({
    get imageHashSalt() {
      const salt = PersistentDataService.to.imageHashSalt;
      if (salt === undefined) throw new ImageHashSaltError();
      return salt;
    },
  });
}

export function ListViewProviders({ children }: { readonly children: ReactNode }) {
  installImageHashSalt();
  return (
    <PostViewServicesProvider services={postViewServices}>
      <BiListEnvironmentProvider environment={biListEnvironment}>
        <ListScreenServicesProvider services={appListScreenServices}>{children}</ListScreenServicesProvider>
      </BiListEnvironmentProvider>
    </PostViewServicesProvider>
  );
}
