import { lookup as dnsLookup } from 'node:dns';
import type { LookupFunction } from 'node:net';

/** True for "localhost" and every name under ".localhost", which always mean this machine (RFC 6761). */
export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

const loopbackAddress = '127.0.0.1';

/**
 * A socket lookup that answers loopback for localhost names without asking the resolver (which may not know
 * them, or may send them out) and leaves every other name to the system resolver.
 */
export const localhostAwareLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname)) {
    dnsLookup(hostname, options, callback);
    return;
  }
  if (options.all === true) callback(null, [{ address: loopbackAddress, family: 4 }]);
  else callback(null, loopbackAddress, 4);
};
