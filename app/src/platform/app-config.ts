// Where the board lives. The board's addresses are configuration: in a browser the web host serves them as
// "config.json" (it knows them from its environment); an Android build bakes them in at build time.

export interface AppConfig {
  /** Main host of the board's JSON interface and HTML pages, ending in "/". */
  readonly baseUrl: string;
  /** Image host (with "image/" and "thumb/" below it), ending in "/". */
  readonly cdnUrl: string;
  /** Backup API host, ending in "/". */
  readonly backupApiUrl: string;
  /** Origin host that redirects to the current main host, ending in "/". */
  readonly originUrl: string;
  /** JSON document of the board notice. */
  readonly noticeUrl: string;
  /** JSON document with the latest version of the application. */
  readonly versionUrl: string;
  /** JSON list of release messages. */
  readonly releaseNotesUrl: string;
  /** Base address of the installation packages. */
  readonly downloadUrl: string;
}

export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigError';
  }
}

const KEYS: readonly (keyof AppConfig)[] = [
  'baseUrl',
  'cdnUrl',
  'backupApiUrl',
  'originUrl',
  'noticeUrl',
  'versionUrl',
  'releaseNotesUrl',
  'downloadUrl',
];

/** Checks a configuration document: every address present and http(s). */
export function parseAppConfig(value: unknown): AppConfig {
  if (typeof value !== 'object' || value === null) throw new AppConfigError('配置格式错误');
  const record = value as Record<string, unknown>;
  const config: Partial<Record<keyof AppConfig, string>> = {};
  for (const key of KEYS) {
    const text = record[key];
    if (typeof text !== 'string') throw new AppConfigError(`配置缺少 ${key}`);
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new AppConfigError(`配置的 ${key} 不是有效链接`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new AppConfigError(`配置的 ${key} 不是 http(s) 链接`);
    config[key] = text;
  }
  return config as AppConfig;
}
