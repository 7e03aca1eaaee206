// The application's platform as a Node process without a screen provides it: files and the SQL database in
// memory, secrets in memory, the real HTTP transport on loopback, and ports that keep what a screen would show.
// `headlessStart` then runs the entry point's start-up steps and registers every service as the root does.

import type { BoxStore } from '@dawnmere/box-store';
import { MemoryFileStore } from '@dawnmere/box-store';
import type { MemorySqlDriver } from '@dawnmere/object-db';
import { VantleHttpClient, VantleUrls, type HttpRequest, type HttpResponse } from '@dawnmere/vantle-api';
import { autorun } from 'mobx';
import { vi } from 'vitest';
import { FakePicker, MemoryImageFolder, RecordingCodec } from '#test/utils/image/image-fixtures';
import { appServiceRegistrations } from '#/app/service-registrations';
import { runStartUp } from '#/app/start-up';
import { resetHistoryDatabaseForTesting, setHistorySqlDriver } from '#/data/history/history-database';
import { initBoxStore, resetBoxStoreForTesting } from '#/data/models/init-box-store';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { READY_POLL_INTERVAL_MS, ServiceContainer, type Service } from '#/data/services/service-container';
import { registerServices } from '#/data/services/service-registry';
import { SettingsService } from '#/data/services/settings/settings-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import type { AppConfig } from '#/platform/app-config';
import { FixedAppInfo } from '#/platform/app-info-port';
import { debugLog } from '#/platform/debug-log';
import { MemoryExternalLauncher } from '#/platform/external-launcher-port';
import { MemoryClipboard } from '#/platform/clipboard-port';
import { NodeHttpTransport } from '#/platform/node/node-http-transport';
import { WebPermissions } from '#/platform/permissions-port';
import type { AppPlatform, BackButtonPort } from '#/platform/platform';
import { MemorySecureStorage, type SecureStorage } from '#/platform/secure-storage';
import { MemoryToastPort } from '#/platform/toast-port';
import { FileStoreDirectories, getDatabasePath, resetDatabaseDirectoryForTesting } from '#/utils/directories';
import { installToastPort } from '#/data/services/toast';
import { FakeBrightness, FakeKeyboard, FakeTheme, RecordingSystemUi, settle } from './service-fixtures';

export const HEADLESS_APP_VERSION = '0.1.0';

/** Node's transport, counting the exchanges on the wire so that fake time stands still while one is. */
export class LoopbackTransport {
  inFlight = 0;
  readonly urls: string[] = [];
  private readonly _inner = new NodeHttpTransport({ connectTimeoutMs: 5000 });

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.urls.push(request.url);
    this.inFlight += 1;
    try {
      return await this._inner.send(request);
    } finally {
      this.inFlight -= 1;
    }
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}

class NoBackButton implements BackButtonPort {
  onBackPress(): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}

/** What outlives one run of the application: its files, its database images and its secrets. */
export interface DeviceState {
  readonly files: MemoryFileStore;
  readonly sqlDriver: MemorySqlDriver;
  readonly secureStorage: SecureStorage;
}

export interface NodePlatform extends AppPlatform {
  readonly toast: MemoryToastPort;
  readonly keyboard: FakeKeyboard;
  readonly brightness: FakeBrightness;
  readonly systemUi: RecordingSystemUi;
}

function imagePorts(): AppPlatform['imagePorts'] {
  const folder = new MemoryImageFolder();
  return { codec: new RecordingCodec(), picker: new FakePicker(undefined), folder, scanner: folder };
}

/** The platform of one run over the device's state; the transport is the process's one. */
export function nodePlatform(
  device: DeviceState,
  config: AppConfig,
  transport: LoopbackTransport,
): NodePlatform {
  return {
    // The web build's code paths: Node has no native plugins either.
    name: 'web',
    loadConfig: async () => config,
    addTrustedRoots: async () => {},
    transport,
    directories: new FileStoreDirectories(device.files, 'application-support'),
    sqlDriver: device.sqlDriver,
    imageFiles: new MemoryFileStore(),
    imagePorts: imagePorts(),
    secureStorage: device.secureStorage,
    appInfo: new FixedAppInfo(HEADLESS_APP_VERSION, 'x86_64', { platform: 'node', osVersion: '', model: '' }),
    device: { androidApiLevel: async () => undefined },
    keyboard: new FakeKeyboard(),
    brightness: new FakeBrightness(),
    systemUi: new RecordingSystemUi(),
    // Node has no folder picker: storage and photos are granted, access to all files is restricted.
    permissions: new WebPermissions(),
    launcher: new MemoryExternalLauncher(),
    clipboard: new MemoryClipboard(),
    toast: new MemoryToastPort(),
    backButton: new NoBackButton(),
    // No window: the view never changes size.
    onViewMetricsChange: () => () => undefined,
  };
}

export function newDevice(sqlDriver: MemorySqlDriver, files = new MemoryFileStore()): DeviceState {
  return { files, sqlDriver, secureStorage: new MemorySecureStorage() };
}

/** One step of the readiness record: a service's `isReady` (or the client's `isStartUpDone`) turned true. */
export type ReadyEvent = string;
export const START_UP_DONE = 'VantleClientService.isStartUpDone';

export interface HeadlessRun {
  readonly platform: NodePlatform;
  readonly boxStore: BoxStore;
  readonly container: ServiceContainer;
  readonly services: readonly Service[];
  /** The names in the order in which their flags turned true. */
  readonly readyOrder: ReadyEvent[];
  /** Flags that were true when `registerServices` returned. */
  readonly readyAtRegistration: ReadyEvent[];
  releaseFirstFrame(): void;
  /** Stops recording, closes the services and forgets the stores of this run (the device keeps them). */
  close(): Promise<void>;
}

/**
 * Runs the entry point's start-up steps over the platform, then registers all services as the root does. The
 * first frame is held until the caller releases it.
 */
export async function headlessStart(platform: NodePlatform): Promise<HeadlessRun> {
  let config: AppConfig | undefined;
  let boxStore: BoxStore | undefined;
  const store = (): BoxStore => {
    if (boxStore === undefined) throw new Error('no box store');
    return boxStore;
  };
  await runStartUp({
    initPlatform: async () => {
      installToastPort(platform.toast);
      config = await platform.loadConfig();
      VantleUrls.configure(config, (line) => debugLog.write(line));
      setHistorySqlDriver(platform.sqlDriver);
    },
    addCert: () => platform.addTrustedRoots(),
    // The user agent is set once per process; a second run in the same process keeps it.
    setUserAgent: async () => {
      if (VantleHttpClient.userAgent === '')
        await VantleHttpClient.setUserAgent(() => platform.appInfo.appVersion());
    },
    getDatabasePath: () => getDatabasePath(platform.directories),
    initBoxStore: async () => {
      boxStore = await initBoxStore({ info: () => {}, warn: () => {}, error: () => {} });
    },
    getSettings: async () => {
      await SettingsService.getSettings(store());
      VantleHttpClient.attachTransport(platform.transport, {
        connectionTimeoutMs: SettingsService.connectionTimeoutSecond * 1000,
        log: (line) => debugLog.write(line),
      });
    },
    getData: () => PersistentDataService.getData(store()),
  });
  if (config === undefined) throw new Error('no configuration');

  let releaseFirstFrame: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => (releaseFirstFrame = resolve));
  const container = new ServiceContainer({ firstFrame });
  const theme = new FakeTheme();
  const readyOrder: ReadyEvent[] = [];
  const stops: (() => void)[] = [];
  const watch = (name: ReadyEvent, flag: () => boolean): void => {
    let seen = false;
    stops.push(
      autorun(() => {
        if (flag() && !seen) {
          seen = true;
          readyOrder.push(name);
        }
      }),
    );
  };
  const services = registerServices(
    container,
    appServiceRegistrations({
      boxStore: store(),
      platform,
      config,
      appearance: {
        theme,
        brightness: platform.brightness,
        systemUi: platform.systemUi,
        device: platform.device,
      },
      isNavigatorBuilt: () => true,
    }),
  );
  const readyAtRegistration = services.filter((service) => service.isReady).map((s) => s.serviceName);
  for (const service of services) {
    if (readyAtRegistration.includes(service.serviceName)) readyOrder.push(service.serviceName);
    else watch(service.serviceName, () => service.isReady);
  }
  const client = services.find(
    (service): service is VantleClientService => service instanceof VantleClientService,
  );
  if (client !== undefined) watch(START_UP_DONE, () => client.isStartUpDone);

  return {
    platform,
    boxStore: store(),
    container,
    services,
    readyOrder,
    readyAtRegistration,
    releaseFirstFrame,
    close: async () => {
      for (const stop of stops) stop();
      await container.close();
      await settle();
      await resetBoxStoreForTesting();
      resetDatabaseDirectoryForTesting();
      await resetHistoryDatabaseForTesting();
    },
  };
}

/**
 * Lets the run go on until `condition` holds: real I/O runs freely, and the application's own delays move on
 * fake time by one poll at a time, only while no exchange is on the wire (a pending request's time-outs never
 * run out on fake time). Fails after `maxPolls` polls of fake time or ten seconds of real time.
 */
export async function runUntil(
  condition: () => boolean,
  transport: LoopbackTransport,
  what: string,
  { pollMs = READY_POLL_INTERVAL_MS, maxPolls = 600 } = {},
): Promise<number> {
  const deadline = performance.now() + 10_000;
  let polls = 0;
  for (;;) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (condition()) return polls;
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    if (transport.inFlight > 0) continue;
    // An exchange may have ended in the turn just run: let its answer be read before time moves.
    await settle();
    if (condition()) return polls;
    if (transport.inFlight > 0) continue;
    if (polls >= maxPolls) throw new Error(`Still waiting for ${what} after ${polls} polls`);
    polls += 1;
    await vi.advanceTimersByTimeAsync(pollMs);
  }
}
