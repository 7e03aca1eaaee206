// The stack a browser test runs against: the demo board and the web host serving the built app, each on a free
// loopback port, wired together as `npm start` wires them.
import { fileURLToPath } from 'node:url';
import { startDemoBoard, type DemoBoard, type DemoBoardOptions } from '@dawnmere/demo-board/index';
import { startWebHost, type WebHost } from '@dawnmere/server/web-host';
import type { AppConfig } from '@dawnmere/app/src/platform/app-config';

export interface TestStack {
  readonly board: DemoBoard;
  readonly host: WebHost;
  readonly appConfig: AppConfig;
  /** The app's address. */
  readonly url: string;
  close(): Promise<void>;
}

export const appDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

export async function startTestStack(boardOptions: DemoBoardOptions = {}): Promise<TestStack> {
  const board = await startDemoBoard(boardOptions);
  const appConfig: AppConfig = {
    baseUrl: board.baseUrl,
    cdnUrl: board.cdnUrl,
    backupApiUrl: board.backupApiUrl,
    originUrl: board.originUrl,
    noticeUrl: board.noticeUrl,
    versionUrl: board.versionUrl,
    releaseNotesUrl: board.releaseNotesUrl,
    downloadUrl: board.downloadUrl,
  };
  const host = await startWebHost({
    distDir: appDistDir,
    allowedOrigins: Object.values(appConfig),
    appConfig,
    log: () => undefined,
  });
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
