// Every service of the application with what it needs of the platform, for the root's binding. The registry
// sorts them into their fixed order.

import type { BoxStore } from '@dawnmere/box-store';
import { afterFirstScreen } from '#/data/history/history-database';
import { BlacklistService } from '#/data/services/blacklist-service';
import {
  CheckAppVersionService,
  type NewVersionDialogRequest,
} from '#/data/services/check-app-version-service';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { ImageService } from '#/data/services/image-service';
import type { NoticeDisplayPorts } from '#/data/services/notice-display';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { coreServiceRegistrations, type ServiceRegistration } from '#/data/services/service-registry';
import type { AppearancePorts } from '#/platform/appearance-ports';
import { TagService } from '#/data/services/tag-service';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import type { AppConfig } from '#/platform/app-config';
import type { AppPlatform } from '#/platform/platform';
import { launchURL } from '#/utils/links/link-router-instance';
import { showToast } from '#/data/services/toast';
import { appNoticePorts } from '#/widgets/dialogs/app-dialog-ports';

export interface AppServiceDependencies {
  readonly boxStore: BoxStore;
  readonly platform: AppPlatform;
  readonly config: AppConfig;
  readonly appearance: AppearancePorts;
  /** Whether the home screen's tab navigator has been built (the notice waits for it). */
  readonly isNavigatorBuilt: () => boolean;
}

/** The notice at start, in the current tab once the home screen's navigator exists. */
function noticeDisplay(isNavigatorBuilt: () => boolean): NoticeDisplayPorts {
  return {
    isNavigatorBuilt,
    // The dialogs' code loads when one is first shown, after the first screen.
    showNoticeDialog: async (options) =>
      (await import('#/widgets/dialogs/notice-dialog')).showNoticeDialog(appNoticePorts, options),
  };
}

/** The new-version dialog over the whole application; it is not waited for. */
function showNewVersion(request: NewVersionDialogRequest): void {
  void import('#/widgets/dialogs/new-version-dialog').then(({ showNewVersionDialog }) =>
    showNewVersionDialog(request, {
      launchUrl: (url) => void launchURL(url),
      showToast: (text) => void showToast(text),
    }),
  );
}

export function appServiceRegistrations(deps: AppServiceDependencies): ServiceRegistration[] {
  const { boxStore, platform } = deps;
  const client = () => VantleClientService.to.client;
  return [
    ...coreServiceRegistrations({ boxStore, keyboard: platform.keyboard, appearance: deps.appearance }),
    {
      name: 'UserService',
      create: () => new UserService({ boxStore, secureStorage: platform.secureStorage, boardClient: client }),
    },
    { name: 'ControllerStacksService', create: () => new ControllerStacksService(boxStore) },
    {
      name: 'ImageService',
      create: () => new ImageService(platform.permissions, platform.device, platform.directories),
    },
    { name: 'ForumListService', create: () => new ForumListService(boxStore, client) },
    { name: 'BlacklistService', create: () => new BlacklistService(boxStore) },
    { name: 'PostDraftListService', create: () => new PostDraftListService(boxStore) },
    { name: 'EmoticonListService', create: () => new EmoticonListService(boxStore) },
    { name: 'TagService', create: () => new TagService(boxStore) },
    {
      name: 'CheckAppVersionService',
      create: () =>
        new CheckAppVersionService({
          appInfo: platform.appInfo,
          config: deps.config,
          showNewVersionDialog: showNewVersion,
          afterFirstScreen,
        }),
    },
    {
      name: 'VantleClientService',
      create: () =>
        new VantleClientService({ tags: TagService, notice: noticeDisplay(deps.isNavigatorBuilt) }),
    },
  ];
}
