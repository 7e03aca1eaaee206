// Every service of the application with what it needs of the platform, for the root's binding. The registry
// sorts them into their fixed order.

import type { BoxStore } from '@dawnmere/box-store';
import { BlacklistService } from '#/data/services/blacklist-service';
import { CheckAppVersionService } from '#/data/services/check-app-version-service';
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
import { debugLog } from '#/platform/debug-log';
import type { AppPlatform } from '#/platform/platform';

export interface AppServiceDependencies {
  readonly boxStore: BoxStore;
  readonly platform: AppPlatform;
  readonly config: AppConfig;
  readonly appearance: AppearancePorts;
  /** Whether the home screen's tab navigator has been built (the notice waits for it). */
  readonly isNavigatorBuilt: () => boolean;
}

/** The notice and new-version dialogs are not part of the shell yet: both only log what they would show. */
function pendingDialogs(isNavigatorBuilt: () => boolean): NoticeDisplayPorts {
  return {
    isNavigatorBuilt,
    showNoticeDialog: async () => debugLog.write('公告对话框暂不可用'),
  };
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
          showNewVersionDialog: (request) => debugLog.write(`新版本对话框暂不可用：${request.latestVersion}`),
        }),
    },
    {
      name: 'VantleClientService',
      create: () =>
        new VantleClientService({ tags: TagService, notice: pendingDialogs(deps.isNavigatorBuilt) }),
    },
  ];
}
