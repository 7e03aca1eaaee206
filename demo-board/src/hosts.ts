/** The roles the demo board's one port plays, told apart by the Host header. */
export type HostRole = 'base' | 'cdn' | 'backupApi' | 'origin';

export const HOST_NAMES: Readonly<Record<HostRole, string>> = {
  base: 'www.tessel.localhost',
  cdn: 'img.tessel.localhost',
  backupApi: 'api.tessel.localhost',
  origin: 'tessel.localhost',
};

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header value, lower case, without its port. */
export function hostNameOf(hostHeader: string | undefined): string {
  const value = (hostHeader ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  const colon = value.lastIndexOf(':');
  return colon >= 0 ? value.slice(0, colon) : value;
}

export function hostRoleOf(hostName: string): HostRole | undefined {
  for (const [role, name] of Object.entries(HOST_NAMES) as [HostRole, string][]) {
    if (name === hostName) return role;
  }
  return undefined;
}

export function isLoopbackName(hostName: string): boolean {
  return LOOPBACK_NAMES.has(hostName);
}

export function rootUrl(role: HostRole, port: number): string {
  return `http://${HOST_NAMES[role]}:${port}/`;
}
