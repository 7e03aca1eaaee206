// The stack a browser test runs against: the demo board and the web host serving the built app, each on a free
// loopback port, wired together as `npm start` wires them.
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import { startDemoBoard, type DemoBoard, type DemoBoardOptions } from '@dawnmere/demo-board/index';
import { startWebHost, type WebHost } from '@dawnmere/server/web-host';
import type { AppConfig } from '#/platform/app-config';
import { buildFixture, type BuiltFixture } from './fixture-page';

export interface TestStack {
  readonly board: DemoBoard;
  readonly host: WebHost;
  readonly appConfig: AppConfig;
  /** The app's address. */
  readonly url: string;
  close(): Promise<void>;
}

export const appDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Where the page finds each of the board's services, as the web host hands it out in config.json. */
function appConfigOf(board: DemoBoard): AppConfig {
  return {
    baseUrl: board.baseUrl,
    cdnUrl: board.cdnUrl,
    backupApiUrl: board.backupApiUrl,
    originUrl: board.originUrl,
    noticeUrl: board.noticeUrl,
    versionUrl: board.versionUrl,
    releaseNotesUrl: board.releaseNotesUrl,
    downloadUrl: board.downloadUrl,
  };
}

/** A web host serving `distDir` whose relay may reach every service of the board. */
async function startHostFor(
  board: DemoBoard,
  distDir: string,
  log: (line: string) => void,
  relayTimeoutMs?: number,
): Promise<{ host: WebHost; appConfig: AppConfig }> {
  const appConfig = appConfigOf(board);
  const host = await startWebHost({
    distDir,
    allowedOrigins: Object.values(appConfig),
    appConfig,
    log,
    relayTimeoutMs,
  });
  return { host, appConfig };
}

export interface TestStackOptions {
  /**
   * Keep the demo board's notice enabled, so the app shows it at start. Off by default: the notice dialog
   * would cover the tab that every other test works in.
   */
  readonly withNotice?: boolean;
  /** How long the relay waits for the board's answer before it reports a time-out. */
  readonly relayTimeoutMs?: number;
}

/** The board's control endpoints answer loopback peers only, by address. */
export function controlUrl(board: DemoBoard, path: string): string {
  return `http://127.0.0.1:${board.port}/__demo/${path}`;
}

export async function putControl(board: DemoBoard, path: string, value: unknown): Promise<void> {
  const answer = await fetch(controlUrl(board, path), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  if (!answer.ok) throw new Error(`PUT ${path}: ${answer.status} ${await answer.text()}`);
}

export async function startTestStack(
  boardOptions: DemoBoardOptions = {},
  options: TestStackOptions = {},
): Promise<TestStack> {
  const board = await startDemoBoard(boardOptions);
  // A disabled notice is fetched and not stored, so no dialog opens and no failure is told.
  if (options.withNotice !== true)
    await putControl(board, 'notice', { content: '', date: 2026010101, enable: false });
  const { host, appConfig } = await startHostFor(board, appDistDir, () => undefined, options.relayTimeoutMs);
  return {
    board,
    host,
    appConfig,
    url: host.url,
    async close() {
      await host.close();
      await board.close();
    },
  };
}

export interface RelayedFixtureOptions {
  readonly board?: DemoBoardOptions;
  /** Vite plugins the page needs to build (React's for JSX). */
  readonly plugins?: PluginOption[];
  /** One line per relayed request; dropped by default. */
  readonly log?: (line: string) => void;
}

export interface RelayedFixture extends TestStack {
  readonly fixture: BuiltFixture;
}

/**
 * A test page in place of the app: the page at `root` is built and served by the web host, with the app config
 * of a fresh demo board, so it reaches the board through the relay as the app does.
 */
export async function startRelayedFixture(
  root: string,
  options: RelayedFixtureOptions = {},
): Promise<RelayedFixture> {
  const board = await startDemoBoard(options.board);
  let fixture: BuiltFixture | undefined;
  try {
    fixture = await buildFixture(root, options.plugins);
    const built = fixture;
    const { host, appConfig } = await startHostFor(board, built.outDir, options.log ?? (() => undefined));
    return {
      board,
      host,
      appConfig,
      fixture: built,
      url: host.url,
      async close() {
        await host.close();
        await built.remove();
        await board.close();
      },
    };
  } catch (error) {
    await fixture?.remove();
    await board.close();
    throw error;
  }
}

/** A JSON answer of the demo board's base host, asked the way the relay asks it (by Host header). */
export function boardJson(stack: TestStack, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: stack.board.port,
        path,
        headers: { host: new URL(stack.board.baseUrl).host },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
