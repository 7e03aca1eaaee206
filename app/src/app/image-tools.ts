// The image viewer and the painting page under their route names, and the openers the in-post images use.

import { ImageController } from '#/data/controllers/image-controller';
import { PaintController } from '#/data/controllers/paint-controller';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';
import { setAttachedImage } from '#/modules/edit-post/attached-image';
import { AppRoutes } from '#/navigation/app-routes';
import { lazyRoutePage } from '#/navigation/lazy-route-page';
import { registerRoutePage } from '#/navigation/route-table';
import { RouteNames } from '#/navigation/route-names';
import { lazyComponent } from '#/widgets/common/lazy-component';
import { setImageViewEnvironment } from '#/widgets/images/image-view-environment';

/**
 * Gives 0 while the stacks service is not registered or holds no stack, so the current controller
 * is asked for only when there is one.
 */
function currentAppBarHeight(): number {
  const stacks = ServiceContainer.tryResolve(ControllerStacksService);
  if (stacks === undefined || stacks.length === 0) return 0;
  return stacks.getController().appBarHeight;
}

/**
 * Hands over the views as functions around import(), so installing needs none of their modules.
 * Run it before a route to either page is opened or an in-post image asks for its environment.
 */
export function installImageTools(): void {
  registerRoutePage(
    RouteNames.image,
    lazyRoutePage(() => import('#/modules/image-viewer/image-view').then((module) => module.ImageView)),
  );
  registerRoutePage(
    RouteNames.paint,
    lazyRoutePage(() => import('#/modules/paint/paint-view').then((module) => module.PaintView)),
  );
  // The editor's image preview loads with the editor, when an image is first attached.
  setAttachedImage(
    lazyComponent(() => import('#/modules/edit-post/image-preview').then((module) => module.ImagePreview)),
  );
  // The three values below are getters, not copies: each access looks up the service again, so a
  // later registration or a changed setting is picked up without installing anew.
  setImageViewEnvironment({
    // Builds the controller here, so the in-post images pass plain arguments and need to know
    // neither the controller nor the route; the route call's result goes back to the caller.
    toImage: (args) =>
      AppRoutes.toImage(
        new ImageController(args.canReturnImageData, args.heroTag, {
          post: args.post,
          poUserHash: args.poUserHash,
          quarterTurns: args.quarterTurns,
          mirror: args.mirror,
        }),
      ),
    toPaint: (args) => AppRoutes.toPaint(new PaintController(args.imageData, args.canReturnImageData)),
    // Without a registered settings service this reads as false instead of failing.
    get showLargeImageInPost() {
      return ServiceContainer.tryResolve(SettingsService)?.showLargeImageInPost ?? false;
    },
    get autoHideAppBar() {
      return ServiceContainer.tryResolve(SettingsService)?.autoHideAppBar ?? false;
    },
    // Follows the current tab's controller, so the value can differ after a tab switch.
    get appBarHeight() {
      return currentAppBarHeight();
    },
  });
}
