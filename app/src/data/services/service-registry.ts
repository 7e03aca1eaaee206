// The one place where the services are created and registered, in their fixed order. Services that wait for
// another one only ever wait for one registered before them, or for one that does not wait for them; the order
// here is what makes that hold. Every registration runs in one synchronous step, so all services exist before
// any start hook resumes after its first wait.

import type { BoxStore } from '@dawnmere/box-store';
import type { KeyboardPort } from '#/platform/keyboard-port';
import { PersistentDataService } from './persistent-data-service';
import { Service, ServiceContainer } from './service-container';
import type { AppearancePorts } from '#/platform/appearance-ports';
import { SettingsService } from './settings/settings-service';
import { TimeService } from './time-service';
import { UserService } from './user-service';

/** The registration order of the application's services. */
export const SERVICE_ORDER = [
  'TimeService',
  'SettingsService',
  'UserService',
  'PersistentDataService',
  'ControllerStacksService',
  'ImageService',
  'ForumListService',
  'BlacklistService',
  'PostDraftListService',
  'EmoticonListService',
  'TagService',
  'CheckAppVersionService',
  'VantleClientService',
] as const;

export type ServiceName = (typeof SERVICE_ORDER)[number];

/** How one service is made; the list of these is sorted into the fixed order before anything is created. */
export interface ServiceRegistration {
  readonly name: ServiceName;
  readonly create: () => Service;
}

export class ServiceRegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceRegistrationError';
  }
}

/**
 * Creates and registers the given services in the fixed order, each right after the previous one, without
 * waiting in between. A name given twice, or a factory that makes a service of another name, fails before
 * anything is registered (for the duplicate) or at that service.
 */
export function registerServices(
  container: ServiceContainer,
  registrations: readonly ServiceRegistration[],
): Service[] {
  const seen = new Set<ServiceName>();
  for (const { name } of registrations) {
    if (seen.has(name)) throw new ServiceRegistrationError(`${name} is listed twice`);
    seen.add(name);
  }
  const ordered = [...registrations].sort(
    (a, b) => SERVICE_ORDER.indexOf(a.name) - SERVICE_ORDER.indexOf(b.name),
  );
  return ordered.map(({ name, create }) => {
    const service = create();
    if (service.serviceName !== name) {
      throw new ServiceRegistrationError(`The factory of ${name} made ${service.serviceName}`);
    }
    return container.register(service);
  });
}

/** Creates and registers a list of services in a container: what the application root runs once. */
export type ServicesBinding = (container: ServiceContainer) => Service[];

/** The binding of the application root: every registration given, in the fixed order. */
export function servicesBindings(registrations: readonly ServiceRegistration[]): ServicesBinding {
  return (container) => registerServices(container, registrations);
}

/** What the core services need of the platform and of storage start-up. */
export interface CoreServiceDependencies {
  readonly boxStore: BoxStore;
  readonly keyboard: KeyboardPort;
  readonly appearance: AppearancePorts;
}

/** The registrations of the clock, the settings and the persistent data. */
export function coreServiceRegistrations(deps: CoreServiceDependencies): ServiceRegistration[] {
  return [
    { name: 'TimeService', create: () => new TimeService() },
    {
      name: 'SettingsService',
      create: () =>
        new SettingsService(deps.boxStore, deps.appearance, () => UserService.to.hasBrowseCookie),
    },
    { name: 'PersistentDataService', create: () => new PersistentDataService(deps.boxStore, deps.keyboard) },
  ];
}
