import { randomInt } from 'node:crypto';
import type { BoardUrls } from './board-context.js';
import { seedBoard, type SampleFacts, type SeedOptions } from './data/seed.js';
import { FaultInjector, type FaultRule } from './faults.js';
import { rootUrl } from './hosts.js';
import { CONTROL_PREFIX } from './routes/control.js';
import { MAKER_PREFIX, NOTICE_FILE, RELEASE_NOTES_FILE, VERSION_FILE } from './routes/maker-docs.js';
import { startServer } from './server.js';

export type { FaultKind, FaultRule, FaultSummary } from './faults.js';
export { FAULT_KINDS, type FaultInjector } from './faults.js';
export type { HostRole } from './hosts.js';
export { HOST_NAMES } from './hosts.js';
export type { SampleFacts, SeedOptions } from './data/seed.js';
export type { NoticeDocument, ReleaseNote, MemberCookie } from './data/model.js';
export { LOGIN_COOKIE } from './routes/member.js';
export { SESSION_COOKIE } from './sessions.js';

export interface DemoBoardOptions {
  /** Port on 127.0.0.1; 0 (the default) takes any free port. */
  readonly port?: number;
  readonly seed?: SeedOptions;
  /** Fault rules in force from the start; more can be added through `faults` or the control endpoint. */
  readonly faults?: readonly FaultRule[];
  /** Every verify image shows this code (digits); a random five-digit code each time when absent. */
  readonly verifyCode?: string;
  /** The board's clock for posts sent to it; the system clock when absent. */
  readonly now?: () => Date;
}

export interface DemoBoard {
  readonly port: number;
  /** Base host: JSON interface, web pages, posting, member pages, the maker's documents. */
  readonly baseUrl: string;
  /** Image host: "image/" and "thumb/". */
  readonly cdnUrl: string;
  /** Backup API host: the JSON interface again, with sessions of its own. */
  readonly backupApiUrl: string;
  /** Origin host: redirects to the base host. */
  readonly originUrl: string;
  readonly noticeUrl: string;
  /** Folder of the version documents and the installation packages. */
  readonly downloadUrl: string;
  readonly versionUrl: string;
  readonly releaseNotesUrl: string;
  /** Root of the control endpoints (loopback only). */
  readonly controlUrl: string;
  readonly sample: SampleFacts;
  readonly faults: FaultInjector;
  close(): Promise<void>;
}

function addressesOf(port: number) {
  const urls: BoardUrls = {
    baseUrl: rootUrl('base', port),
    cdnUrl: rootUrl('cdn', port),
    backupApiUrl: rootUrl('backupApi', port),
    originUrl: rootUrl('origin', port),
  };
  const downloadUrl = new URL(MAKER_PREFIX, urls.baseUrl).href;
  return {
    urls,
    all: {
      ...urls,
      noticeUrl: downloadUrl + NOTICE_FILE,
      downloadUrl,
      versionUrl: downloadUrl + VERSION_FILE,
      releaseNotesUrl: downloadUrl + RELEASE_NOTES_FILE,
      controlUrl: new URL(CONTROL_PREFIX, urls.baseUrl).href,
    },
  };
}

/** Starts the demo board with its sample data, in memory; nothing is kept after `close`. */
export async function startDemoBoard(options: DemoBoardOptions = {}): Promise<DemoBoard> {
  if (options.verifyCode !== undefined && !/^[0-9]{1,8}$/.test(options.verifyCode)) {
    throw new RangeError('verifyCode is one to eight digits');
  }
  const { store, facts } = seedBoard(options.seed);
  const faults = new FaultInjector();
  for (const rule of options.faults ?? []) faults.add(rule);
  const now = options.now ?? (() => new Date());
  const fixedCode = options.verifyCode;
  const newVerifyCode = () => fixedCode ?? String(randomInt(10000, 100000));

  let addresses: ReturnType<typeof addressesOf> | undefined;
  const running = await startServer(options.port ?? 0, (port) => {
    addresses = addressesOf(port);
    return {
      context: { store, facts, urls: addresses.urls, now, newVerifyCode },
      faults,
      addresses: addresses.all,
    };
  });
  const all = (addresses ?? addressesOf(running.port)).all;
  return { port: running.port, ...all, sample: facts, faults, close: running.close };
}
