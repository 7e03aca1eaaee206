// What the board, timeline and thread screens read of the services, their menus and dialogs included: the board
// client, the settings they draw with, the blacklists, the board list and the clock. The screens take it from a React context rather than
// from the service locator, so a test page can hand in fakes; `ListViewProviders` provides the app's own, which
// looks the services up at each use.
import { createContext, useContext, type ReactNode } from 'react';
import { BlacklistService } from '#/data/services/blacklist-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { TimeService } from '#/data/services/time-service';
import type { VantleClient } from '#/data/services/vantle-client';
import { VantleClientService } from '#/data/services/vantle-client-service';

export interface ListScreenServices {
  readonly client: VantleClient;
  readonly settings: Pick<
    SettingsService,
    | 'connectionTimeout'
    | 'forbidDuplicatedPosts'
    | 'forbidDuplicatedPostsListenable'
    | 'isJumpToLastBrowsePage'
    | 'isJumpToLastBrowsePosition'
    | 'addDeleteFeedInThread'
  >;
  readonly blacklist: Pick<
    BlacklistService,
    | 'hasPost'
    | 'hasUser'
    | 'hasForum'
    | 'postAndUserBlacklistNotifier'
    | 'forumBlacklistNotifier'
    | 'blockPost'
    | 'blockUser'
    | 'unblockPost'
    | 'unblockUser'
    | 'blockForum'
  >;
  readonly forums: Pick<ForumListService, 'maxPage' | 'forumName'>;
  /** The application's clock. */
  readonly now: Date;
}

/** The registered services, looked up at each use. */
export const appListScreenServices: ListScreenServices = {
  get client() {
    return VantleClientService.to.client;
  },
  get settings() {
    return SettingsService.to;
  },
  get blacklist() {
    return BlacklistService.to;
  },
  get forums() {
    return ForumListService.to;
  },
  get now() {
    return TimeService.to.now;
  },
};

const ListScreenServicesContext = createContext<ListScreenServices | undefined>(undefined);

export class ListScreenServicesMissingError extends Error {
  constructor() {
    super('A list screen was drawn outside a ListScreenServicesProvider');
    this.name = 'ListScreenServicesMissingError';
  }
}

export function ListScreenServicesProvider({
  services,
  children,
}: {
  readonly services: ListScreenServices;
  readonly children: ReactNode;
}) {
  return <ListScreenServicesContext.Provider value={services}>{children}</ListScreenServicesContext.Provider>;
}

export function useListScreenServices(): ListScreenServices {
  const services = useContext(ListScreenServicesContext);
  if (services === undefined) throw new ListScreenServicesMissingError();
  return services;
}
