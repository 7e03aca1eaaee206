// After start-up: the theme, the services in their fixed order, the link router, and the root on screen.

import type { BoxStore } from '@dawnmere/box-store';
import type { Root } from 'react-dom/client';
import { VantleHttpClient } from '@dawnmere/vantle-api/client';
import { afterFirstScreen } from '#/data/history/history-database';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { askInitialListPageEarly } from '#/data/services/initial-list-page';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { serviceImageAccess } from '#/data/services/service-image-access';
import { installImagePlatform } from '#/utils/image/image-platform';
import { ReferenceImageCache } from '#/utils/image/reference-image-cache';
import { VantleImageCacheManager } from '#/utils/image/vantle-image-cache-manager';
import { ServiceContainer } from '#/data/services/service-container';
import { registerServices } from '#/data/services/service-registry';
import type { AppearancePorts } from '#/platform/appearance-ports';
import { SettingsService } from '#/data/services/settings/settings-service';
import { isTabNavigatorReady } from '#/navigation/tab-navigator';
import type { AppConfig } from '#/platform/app-config';
import { isLaunchableUrl, launchExternal } from '#/platform/external-launcher-port';
import type { AppPlatform } from '#/platform/platform';
import { installPageLifecycle } from '#/platform/page-hidden';
import { AppRoutes } from '#/navigation/app-routes';
import { LinkRouter } from '#/utils/links/link-router';
import { warmUpOnDemand } from '#/utils/on-demand';
import { installLinkRouter } from '#/utils/links/link-router-instance';
import { installClipboard } from '#/widgets/common/clipboard';
import { AppTheme, applyThemeBrightness, startAppTheme } from '#/utils/theme';
import { showToast } from '#/data/services/toast';
import { showReferenceCard } from '#/widgets/reference-card/show-reference-card';
import { installTagPorts } from '#/widgets/tags/tag-ports';
import { installConsoleHandle } from './console-handle';
import { installBackup } from './backup-tools';
import { installImageTools } from './image-tools';
import { installSettingsPages } from './settings-pages';
import { resolveLocale } from './locales';
import { appReferenceCardOpener } from './reference-cards';
import { installSearchDialog } from './search-dialog-wiring';
import { appTagPorts } from './tag-ports';
import { appServiceRegistrations } from './service-registrations';
import { VantleApp } from './vantle-app';

/** Resolves after the first frame has been drawn. */
function afterFirstFrame(): Promise<void> {
  // The frame callback runs before the browser paints, so the zero timeout moves the resolve into
  // a later task, normally after that paint. Browsers hold frame callbacks back in a hidden page,
  // and the promise stays pending until then.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function appearancePorts(platform: AppPlatform): AppearancePorts {
  // The theme goes in as functions, so a service that asks later gets the brightness shown at that
  // moment; the other ports are the platform's own objects, passed on unchanged.
  return {
    theme: {
      isDarkShown: () => AppTheme.isDark,
      setThemeMode: (dark) => applyThemeBrightness(dark ? 'dark' : 'light'),
    },
    brightness: platform.brightness,
    systemUi: platform.systemUi,
    device: platform.device,
  };
}

function installLinks(platform: AppPlatform): void {
  // The router gets functions that look up the routes and the forum service when a link is
  // followed. It can therefore be installed before the services have finished loading.
  installLinkRouter(
    new LinkRouter({
      navigator: {
        // The opener's own parseUrl leads back into the installed router, which is how a reference
        // inside a card comes through here again and opens another card.
        showReference: (postId, context) => void showReferenceCard(postId, context, appReferenceCardOpener),
        toThread: (id, target) => AppRoutes.toThread(id, target),
        toOnlyPoThread: (id, target) => AppRoutes.toOnlyPoThread(id, target),
        toForum: (id, page) => AppRoutes.toForum(id, page),
        toTimeline: (id, page) => AppRoutes.toTimeline(id, page),
        // The router passes the index and the page separately, while this route takes them as one
        // object.
        toFeed: (index, page) => AppRoutes.toFeed({ index, page }),
      },
      forums: {
        findForum: (name) => ForumListService.to.findForum(name),
        forum: (id) => ForumListService.to.forum(id),
      },
      launcher: {
        // The answer depends on the URL alone; the platform's launcher is used only for the launch
        // itself.
        canLaunch: async (url) => isLaunchableUrl(url),
        launch: (url) => launchExternal(platform.launcher, url),
      },
      showToast: (text) => void showToast(text),
    }),
  );
}

/** The image cache and the image operations, on this platform's files, database and HTTP client. */
function installImages(platform: AppPlatform): void {
  VantleImageCacheManager.install({
    files: platform.imageFiles,
    sqlDriver: platform.sqlDriver,
    // The client is read when the cache asks for it, so the cache does not hold on to the one that
    // existed at installation.
    httpClient: () => VantleHttpClient._client,
    // Also read on demand: a changed image count counts from the next time the cache asks, without
    // installing it again.
    maxNrOfCacheObjects: () => SettingsService.to.cacheImageCount,
    indexGate: afterFirstScreen,
  });
  installImagePlatform(platform.imagePorts, serviceImageAccess);
  ReferenceImageCache.setSource(() => VantleClientService.to.client);
}

/** Without a view there is nothing to watch. */
const noViewMetrics = (): (() => void) => () => {};

export interface StartedPlatform {
  readonly platform: AppPlatform;
  readonly config: AppConfig;
  readonly boxStore: BoxStore;
}

/** Builds the root once start-up has run: nothing here waits, the home screen waits for the services. */
export function startRoot(root: Root, { platform, config, boxStore }: StartedPlatform): void {
  // The services are registered further down, so the theme gets a getter and functions that reach
  // the settings when used. A plain isFixMissingFont value would be fixed at this moment. The
  // configuration comes before startAppTheme so that the theme has its sources when it starts.
  AppTheme.configure({
    get isFixMissingFont() {
      return SettingsService.isFixMissingFont;
    },
    postContentTextStyle: (style) => SettingsService.to.postContentTextStyle(style),
    postHeaderTextStyle: (style) => SettingsService.to.postHeaderTextStyle(style),
  });
  startAppTheme();

  // The frame is requested before the root is rendered, but this function runs without a pause, so
  // the frame callback cannot fire until root.render has been called.
  const container = new ServiceContainer({ firstFrame: afterFirstFrame() });
  // Registration has to precede the container.find calls below, which look up services registered
  // here.
  registerServices(
    container,
    appServiceRegistrations({
      boxStore,
      platform,
      config,
      appearance: appearancePorts(platform),
      isNavigatorBuilt: isTabNavigatorReady,
    }),
  );
  const stacks = container.find(ControllerStacksService);
  const user = container.find(UserService);
  const client = container.find(VantleClientService);
  // The early request needs all three services: the stacks give the current list, the client sends
  // the request, and the user service has to be ready as well. If only the stacks and the client
  // are ready, isReady is still false.
  askInitialListPageEarly({
    isReady: () => stacks.isReady && user.isReady && client.isReady,
    currentList: () => stacks.getController(),
    askListPageEarly: (list) => client.client.askListPageEarly(list),
  });
  // These installations come before root.render, so that the first components drawn find the
  // router, the ports and the pages already in place.
  installLinks(platform);
  installTagPorts(appTagPorts);
  installSearchDialog();
  installImages(platform);
  installImageTools();
  installSettingsPages(platform);
  installBackup(platform);
  installClipboard(platform.clipboard);
  installPageLifecycle(platform.pageLifecycle, platform.keptTexts);
  // The console handle serves development and the browser tests; a production bundle leaves it out entirely.
  if (import.meta.env.MODE !== 'production') installConsoleHandle(container);
  // What the home screen opens with one tap comes in once the first card is drawn and the page is idle.
  void afterFirstScreen().then(warmUpOnDemand);
  // An exact match further down the list beats a language match higher up: en-GB, zh-Hant-TW gives
  // zh-Hant-TW, while fr-FR, en-GB gives en. An empty list gives zh, and the typeof check keeps a
  // missing navigator from throwing. The locale is worked out once per call of startRoot.
  const locale = resolveLocale(typeof navigator === 'undefined' ? [] : navigator.languages);
  // Rendering comes last. A platform that does not report view metrics gets a subscribe function
  // whose unsubscribe does nothing, so the app needs no case for its absence.
  root.render(
    <VantleApp
      backButton={platform.backButton}
      onViewMetricsChange={platform.onViewMetricsChange ?? noViewMetrics}
      locale={locale}
    />,
  );
}
