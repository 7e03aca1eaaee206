// Runs start-up on this platform and then shows the root, or the reason why it cannot be shown. The root's
// code (views and services) loads while start-up runs: the two overlap instead of one waiting for the other.

import type { BoxStore } from '@dawnmere/box-store';
import { VantleHttpClient } from '@dawnmere/vantle-api/client';
import { VantleUrls } from '@dawnmere/vantle-api/urls';
import { createRoot } from 'react-dom/client';
import { setHistorySqlDriver } from '#/data/history/history-database';
import { initBoxStore } from '#/data/models/init-box-store';
import { UnwrittenBoxChanges } from '#/data/models/unwritten-box-changes';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { SETTINGS_BOX_NAME, SettingsService } from '#/data/services/settings/settings-service';
import type { AppConfig } from '#/platform/app-config';
import { debugLog } from '#/platform/debug-log';
import type { AppPlatform } from '#/platform/platform';
import { getDatabasePath } from '#/utils/directories';
import { boardWebHostsFromUrl, setBoardWebHosts } from '#/utils/links/board-hosts';
import { installToastPort, showToast } from '#/data/services/toast';
import { installPostEnvironment } from '#/modules/edit-post/post-environment';
import { setUpToolkit } from '#/widgets/shell/toolkit-setup';
import { StartFailurePage } from './start-failure-page';
import { runStartUp, StartUpError } from './start-up';
import { deferHistoryDatabase } from './start-up-history';
import { applySettingsSeed } from './test-settings-seed';

/** Runs start-up, then builds the root; a failed start shows its reason instead. */
export async function boot(element: HTMLElement, platform: AppPlatform): Promise<void> {
  const rootModule = import('./start-root');
  // Observed here; a failed load reaches the await below.
  rootModule.catch(() => undefined);
  // The shipped Chinese font's faces, registered before the root is drawn (a slice is fetched only when a
  // character on the page needs it): one style sheet, cheap while the page is still empty. Registered as soon
  // as its code is in, while start-up waits for the stores.
  const cjkFont = import('#/platform/web/cjk-font').then(
    ({ registerCjkFont }) => registerCjkFont(),
    (error: unknown) => debugLog.write('加载字体失败：', error),
  );
  setUpToolkit();
  const root = createRoot(element);
  const historyOpening = deferHistoryDatabase({ showFailure: (text) => void showToast(text) });
  let config: AppConfig | undefined;
  let boxStore: BoxStore | undefined;
  const requireBoxStore = (): BoxStore => {
    if (boxStore === undefined) throw new Error('The box store is not initialised');
    return boxStore;
  };
  try {
    await runStartUp({
      initPlatform: async () => {
        installToastPort(platform.toast);
        installPostEnvironment(platform.appInfo);
        const loaded = await platform.loadConfig();
        config = loaded;
        VantleUrls.configure(loaded, (line) => debugLog.write(line));
        setBoardWebHosts(boardWebHostsFromUrl(loaded.baseUrl));
        setHistorySqlDriver(platform.sqlDriver);
      },
      addCert: () => platform.addTrustedRoots(),
      setUserAgent: () => VantleHttpClient.setUserAgent(() => platform.appInfo.appVersion()),
      getDatabasePath: () => getDatabasePath(platform.directories),
      initBoxStore: async () => {
        const kept = platform.keptTexts && new UnwrittenBoxChanges(platform.keptTexts);
        boxStore = await initBoxStore(undefined, { unwritten: kept, onWriteSettled: kept?.onWriteSettled });
        // The store opens its files lazily: one look at them here makes storage that cannot be reached fail
        // this step, with its reason, rather than the first box read after it.
        await boxStore.boxExists(SETTINGS_BOX_NAME);
        if (kept && platform.pageLifecycle)
          kept.watch(boxStore, platform.pageLifecycle, (text, error) => debugLog.write(text, error));
      },
      getSettings: async () => {
        if (import.meta.env.MODE !== 'production') await applySettingsSeed(requireBoxStore());
        await SettingsService.getSettings(requireBoxStore());
        VantleHttpClient.attachTransport(platform.transport, {
          connectionTimeoutMs: SettingsService.connectionTimeoutSecond * 1000,
          log: (line) => debugLog.write(line),
        });
      },
      getData: () => PersistentDataService.getData(requireBoxStore()),
    });
  } catch (error) {
    const text = error instanceof StartUpError ? error.text : String(error);
    root.render(<StartFailurePage text={text} />);
    return;
  }
  if (config === undefined) throw new Error('The configuration was not loaded');
  const { startRoot } = await rootModule;
  await cjkFont;
  startRoot(root, { platform, config, boxStore: requireBoxStore() });
  historyOpening.watch(element);
}
