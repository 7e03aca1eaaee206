import { parseAppConfig, type AppConfig } from '#/platform/app-config';

/** Reads the board's addresses from the web host that served the page. */
export async function loadAppConfig(fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  const response = await fetchImpl('./config.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`读取配置失败：HTTP ${response.status}`);
  return parseAppConfig(await response.json());
}
