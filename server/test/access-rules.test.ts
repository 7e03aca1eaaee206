/*
 * Checks the rules that decide whom the host talks to: which URLs the relay may reach, which page
 * origins may use it, and how options and environment combine into the settings behind both. The
 * cases are tables of input and expected outcome, run directly against the classes and functions,
 * so no server is started.
 */
import { describe, expect, it } from 'vitest';
import { AllowListEntryError, HostAllowList } from '../src/host-allow-list';
import { isAllowedPageOrigin } from '../src/page-origin';
import { readWebHostConfig } from '../src/web-host-config';

describe('HostAllowList', () => {
  // The entries cover the accepted forms: a URL, a URL with a path, a bare host, and a host with a
  // port.
  const list = new HostAllowList([
    'https://www.tessel.example/',
    'https://notice.maker.example/dawnmere/notice.json',
    'img.tessel.example',
    'api.tessel.localhost:8081',
  ]);

  it.each([
    ['https://www.tessel.example/Api/showf?id=1', true],
    ['https://WWW.Tessel.Example:443/', true],
    ['http://www.tessel.example/', false], // a URL entry fixes the scheme
    ['https://www.tessel.example:8443/', false],
    ['https://notice.maker.example/other/path', true], // the origin, not only the path
    ['https://img.tessel.example/image/a.jpg', true], // a bare host allows both schemes on their default ports
    ['http://img.tessel.example/image/a.jpg', true],
    ['http://img.tessel.example:8080/', false],
    ['http://api.tessel.localhost:8081/', true],
    ['https://api.tessel.localhost:8081/', true],
    ['http://api.tessel.localhost/', false],
    ['https://evil.tessel.example.attacker.example/', false],
    ['https://tessel.example/', false],
    ['http://127.0.0.1:8081/', false],
    ['ftp://img.tessel.example/', false],
  ])('%s -> %s', (url, allowed) => {
    expect(list.allows(new URL(url))).toBe(allowed);
  });

  // A bad entry throws in the constructor, so it cannot linger as a rule that silently matches
  // nothing.
  it('refuses unusable entries when it is built', () => {
    expect(() => new HostAllowList(['ftp://files.example/'])).toThrow(AllowListEntryError);
    expect(() => new HostAllowList(['host.example/path'])).toThrow(AllowListEntryError);
  });
});

describe('isAllowedPageOrigin', () => {
  const rule = { port: 8080, extraOrigins: ['http://192.168.1.20:8080'] };

  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://app.localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.20:8080', true],
    ['http://127.0.0.1:5173', false],
    ['https://127.0.0.1:8080', false],
    ['http://evil.example:8080', false], // a name rebound to 127.0.0.1 still carries its own origin
    ['http://127.0.0.1.evil.example:8080', false],
    ['null', false],
    ['', false],
  ])('%s -> %s', (origin, allowed) => {
    expect(isAllowedPageOrigin(origin, rule)).toBe(allowed);
  });
});

describe('readWebHostConfig', () => {
  it('allows the board addresses of the environment and reads the listening options', () => {
    // Only three of the eight board variables are set, which is enough for the allow list.
    const read = readWebHostConfig(
      ['--port', '0', '--allow', 'extra.example:8443'],
      {
        VANTLE_BASE_URL: 'https://www.tessel.example',
        VANTLE_CDN_URL: 'https://img.tessel.example',
        VANTLE_NOTICE_URL: 'https://maker.example/notice.json',
        DAWNMERE_HOST: '0.0.0.0',
      },
      '/srv/dist',
    );
    // toMatchObject ignores settings not named here, but the array must match in length and order:
    // board variables first, the --allow host last.
    expect(read).toMatchObject({
      ok: true,
      config: {
        host: '0.0.0.0',
        port: 0,
        distDir: '/srv/dist',
        connectTimeoutMs: 15000,
        allowedOrigins: [
          'https://www.tessel.example',
          'https://img.tessel.example',
          'https://maker.example/notice.json',
          'extra.example:8443',
        ],
      },
    });
  });

  // The last three cases set a base URL so that a missing board address cannot be the reason for
  // refusal. This matters most for "Usage", which the missing-address message contains too.
  it.each([
    [[], {}, 'No board address'],
    [['--port', 'eighty'], { VANTLE_BASE_URL: 'https://b.example' }, 'the port'],
    [['--connect-timeout-ms', '0'], { VANTLE_BASE_URL: 'https://b.example' }, 'connect time-out'],
    [['--unknown'], { VANTLE_BASE_URL: 'https://b.example' }, 'Usage'],
  ])('refuses %j with a message', (argv, env, message) => {
    const read = readWebHostConfig(argv, env, '/srv/dist');
    expect(read.ok).toBe(false);
    // The message exists only on a refused result, so the type must be narrowed before it is read.
    expect(read.ok ? '' : read.message).toContain(message);
  });
});
