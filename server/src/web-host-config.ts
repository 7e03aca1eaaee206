/*
 * Turns command-line options and environment variables into one settings object for the web host,
 * or into a message saying why the input was refused. A single value given as an option replaces
 * its environment variable, which in turn replaces the built-in default, whereas list values from
 * both places are added together. Bad input comes back as a failed result instead of an exception,
 * and the first problem found ends the reading. Certificate files remain paths and allowed hosts
 * remain plain text at this stage.
 */
import { delimiter } from 'node:path';
import { parseArgs } from 'node:util';
import { parseAppConfig, type AppConfig } from '@dawnmere/app/src/platform/app-config';

/** The board's addresses and the maker's servers, as the environment names them. */
export const targetEnvironmentVariables = [
  'VANTLE_BASE_URL',
  'VANTLE_CDN_URL',
  'VANTLE_BACKUP_API_URL',
  'VANTLE_ORIGIN_URL',
  'VANTLE_NOTICE_URL',
  'VANTLE_VERSION_URL',
  'VANTLE_RELEASE_NOTES_URL',
  'VANTLE_DOWNLOAD_URL',
] as const;

/** Which environment variable gives each address of the app's configuration document. */
const appConfigVariables: Readonly<Record<keyof AppConfig, (typeof targetEnvironmentVariables)[number]>> = {
  baseUrl: 'VANTLE_BASE_URL',
  cdnUrl: 'VANTLE_CDN_URL',
  backupApiUrl: 'VANTLE_BACKUP_API_URL',
  originUrl: 'VANTLE_ORIGIN_URL',
  noticeUrl: 'VANTLE_NOTICE_URL',
  versionUrl: 'VANTLE_VERSION_URL',
  releaseNotesUrl: 'VANTLE_RELEASE_NOTES_URL',
  downloadUrl: 'VANTLE_DOWNLOAD_URL',
};

export interface WebHostConfig {
  readonly host: string;
  readonly port: number;
  readonly distDir: string;
  /**
   * Entries may be full URLs or bare hosts, with or without a port; their form is not checked
   * while the options are read.
   */
  readonly allowedOrigins: readonly string[];
  /**
   * These are file paths, not the PEM text that the host's own extraRootCertificates option takes.
   */
  readonly rootCertificateFiles: readonly string[];
  readonly connectTimeoutMs: number;
  readonly pageOrigins: readonly string[];
  /** Whether every request is logged; otherwise only problems are. */
  readonly logRequests: boolean;
  /** The addresses the page reads from "config.json"; absent when the environment does not give them all. */
  readonly appConfig?: AppConfig;
}

export type ConfigResult =
  { readonly ok: true; readonly config: WebHostConfig } | { readonly ok: false; readonly message: string };

/**
 * The separator shown for DAWNMERE_CA_FILES is the platform's path list separator, a semicolon on
 * Windows and a colon elsewhere, since a Windows path holds a colon after its drive letter.
 */
export const usage = `Usage: tsx server/src/main.ts [options]
  --host <address>            address to bind (DAWNMERE_HOST, default 127.0.0.1)
  --port <number>             port to listen on (DAWNMERE_PORT, default 8080; 0 picks one)
  --dist <dir>                built app (DAWNMERE_DIST_DIR, default app/dist)
  --allow <url|host:port>     another host the relay may reach; repeatable (DAWNMERE_ALLOW, comma separated)
  --ca <file.pem>             extra root certificate; repeatable (DAWNMERE_CA_FILES, "${delimiter}" separated)
  --connect-timeout-ms <ms>   connect time-out (DAWNMERE_CONNECT_TIMEOUT_MS, default 15000)
  --page-origin <origin>      another page origin that may use the relay; repeatable (DAWNMERE_PAGE_ORIGINS)
  --log-requests              one log line per request, not only the problems (DAWNMERE_LOG_REQUESTS=1)
The relay reaches ${targetEnvironmentVariables.join(', ')} and the --allow hosts.`;

/**
 * An unset variable gives an empty list and blank items are dropped, so "a, ,b," split at commas
 * gives a and b.
 */
function splitList(value: string | undefined, separator: string): string[] {
  return (value ?? '')
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * Returns either the number or the complaint as a string, so callers tell failure by typeof.
 * "eighty" becomes NaN and "80.5" is no integer, so both are refused.
 */
function readInteger(text: string, name: string, min: number): number | string {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) return `${name} must be a whole number of at least ${min}`;
  return value;
}

export function readWebHostConfig(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  defaultDistDir: string,
): ConfigResult {
  let values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional argument;
    // the catch turns that into a failed result that carries the usage text.
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        dist: { type: 'string' },
        allow: { type: 'string', multiple: true },
        ca: { type: 'string', multiple: true },
        'connect-timeout-ms': { type: 'string' },
        'page-origin': { type: 'string', multiple: true },
        'log-requests': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { ok: false, message: `${error instanceof Error ? error.message : String(error)}\n${usage}` };
  }

  const port = readInteger(values.port ?? env.DAWNMERE_PORT ?? '8080', 'the port', 0);
  if (typeof port === 'string') return { ok: false, message: port };
  // The minimum is 1, so "0" is refused here although it is a valid port.
  const connectTimeoutMs = readInteger(
    values['connect-timeout-ms'] ?? env.DAWNMERE_CONNECT_TIMEOUT_MS ?? '15000',
    'the connect time-out',
    1,
  );
  if (typeof connectTimeoutMs === 'string') return { ok: false, message: connectTimeoutMs };

  // The order is board variables, then DAWNMERE_ALLOW, then --allow, and duplicates are kept.
  const allowedOrigins = [
    ...targetEnvironmentVariables.map((name) => env[name]?.trim() ?? '').filter(Boolean),
    ...splitList(env.DAWNMERE_ALLOW, ','),
    ...(values.allow ?? []),
  ];
  // One entry from any of the three sources is enough, so --allow alone satisfies this check.
  if (allowedOrigins.length === 0) {
    return { ok: false, message: `No board address is configured.\n${usage}` };
  }

  let appConfig: AppConfig | undefined;
  const named = Object.entries(appConfigVariables).map(([key, name]) => [key, env[name]?.trim()] as const);
  // The addresses are all or nothing: with seven of the eight set, appConfig stays undefined and
  // no error is raised. The web host then passes /config.json on to its static files.
  if (named.every(([, value]) => value)) {
    try {
      appConfig = parseAppConfig(Object.fromEntries(named));
    } catch (error) {
      // Unlike an incomplete set, a complete one that parseAppConfig rejects fails the whole
      // reading.
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  // For logRequests, only the exact text "1" counts in the environment, and no option switches it
  // off again.
  return {
    ok: true,
    config: {
      appConfig,
      host: values.host ?? env.DAWNMERE_HOST ?? '127.0.0.1',
      port,
      distDir: values.dist ?? env.DAWNMERE_DIST_DIR ?? defaultDistDir,
      allowedOrigins,
      rootCertificateFiles: [...splitList(env.DAWNMERE_CA_FILES, delimiter), ...(values.ca ?? [])],
      connectTimeoutMs,
      pageOrigins: [...splitList(env.DAWNMERE_PAGE_ORIGINS, ','), ...(values['page-origin'] ?? [])],
      logRequests: values['log-requests'] === true || env.DAWNMERE_LOG_REQUESTS === '1',
    },
  };
}
