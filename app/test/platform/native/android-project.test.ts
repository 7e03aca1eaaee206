// The Android project cannot be built here; these checks catch the mistakes that would only show on a device
// or in Gradle: a trust anchor or plugin that does not exist, cleartext let through, a broken runtime path.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { describe, expect, it } from 'vitest';

/**
 * This folder is app/test/platform/native, so three steps up lead to app/, and the project is
 * app/android.
 */
const android = join(import.meta.dirname, '..', '..', '..', 'android');
const main = join(android, 'app', 'src', 'main');
const read = (...parts: string[]): string => readFileSync(join(...parts), 'utf8');

/**
 * Both files carry the same resource name. In a debug build Gradle lets the resources of the debug
 * source set replace those of main, so each build gets its own rules through one manifest entry.
 */
const securityConfigs = {
  release: join(main, 'res', 'xml', 'network_security_config.xml'),
  debug: join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
};

describe('Android network security', () => {
  it('is the config named by the manifest', () => {
    expect(read(main, 'AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });

  it.each(Object.entries(securityConfigs))(
    'trusts the system store plus two roots from Node’s store in the %s build',
    (_build, path) => {
      const config = readFileSync(path, 'utf8');
      expect(config).toContain('<certificates src="system" />');
      // Certificates that the device's user has installed must not be accepted in either build.
      expect(config).not.toContain('src="user"');
      const raws = [...config.matchAll(/src="@raw\/([a-z0-9_]+)"/g)].map((match) => match[1]);
      expect(raws).toHaveLength(2);
      for (const raw of raws) {
        const pem = read(main, 'res', 'raw', `${raw}.pem`);
        const certificate = new X509Certificate(pem);
        // A server certificate pasted in by mistake would parse as well, but it is no certificate
        // authority and fails here.
        expect(certificate.ca).toBe(true);
        // Compares the whole PEM text, trimmed because a file may end in a line break that Node's
        // string lacks.
        expect(rootCertificates.map((root) => root.trim())).toContain(pem.trim());
      }
    },
  );

  it('allows cleartext only in the debug build, and there only to loopback and the emulator host', () => {
    const release = readFileSync(securityConfigs.release, 'utf8');
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = readFileSync(securityConfigs.debug, 'utf8');
    const open = debug.match(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/);
    // If no block matched, the empty string yields no domains, and the list comparison below fails
    // instead of this line throwing.
    const domains = [...(open?.[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
      (match) => match[1],
    );
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The match above looks inside one `domain-config` only; the count makes sure that no base
    // config or second block opens cleartext as well.
    expect(debug.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });
});

describe('Android native parts', () => {
  it('registers the secure storage plugin under the name and methods the page calls', () => {
    const plugin = read(main, 'java', 'app', 'dawnmere', 'SecureStoragePlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "SecureStorage")');
    for (const method of ['read', 'write', 'delete']) {
      // `\s+` lets the annotation stand on the line above the method.
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    const page = read(
      import.meta.dirname,
      '..',
      '..',
      '..',
      'src',
      'platform',
      'native',
      'native-secure-storage.ts',
    );
    expect(page).toContain("registerPlugin<SecureStoragePlugin>('SecureStorage')");
    const activity = read(main, 'java', 'app', 'dawnmere', 'MainActivity.java');
    // A missing call gives -1, which would pass the "less than" check below, so its presence is
    // tested first. The order matters because Capacitor's activity sets up its bridge in
    // `onCreate`, and a plugin registered afterwards would not be part of it.
    expect(activity.indexOf('registerPlugin(SecureStoragePlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(SecureStoragePlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate('),
    );
  });

  it('registers the device plugin with the methods and permission aliases the page uses, in the manifest too', () => {
    const plugin = read(main, 'java', 'app', 'dawnmere', 'AppDevicePlugin.java');
    expect(plugin).toContain('name = "AppDevice"');
    const page = read(
      import.meta.dirname,
      '..',
      '..',
      '..',
      'src',
      'platform',
      'native',
      'native-app-device.ts',
    );
    // Cuts the interface out of the source: from its declaration to the first closing brace at the
    // start of a line. Only lines indented by exactly two blanks count as methods, so nested
    // members are passed over.
    const pluginInterface = page.slice(page.indexOf('export interface AppDevicePlugin'));
    const methods = [
      ...pluginInterface.slice(0, pluginInterface.indexOf('\n}')).matchAll(/^ {2}(\w+)\(/gm),
    ].map((match) => match[1]);
    // checkPermissions and requestPermissions come with Capacitor's plugin base class.
    const own = methods.filter((method) => method !== 'checkPermissions' && method !== 'requestPermissions');
    // The list is spelled out, so a method added to the interface fails here until this test names
    // it; the loop below then demands it of the Java class.
    expect(own.sort()).toEqual(['allFilesAccess', 'getAppInfo', 'getDeviceInfo', 'requestAllFilesAccess']);
    for (const method of own) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    // The aliases keep the order of the Java source, so the type in the page must list them in
    // that order too: aliases a and b demand 'a' | 'b'.
    const aliases = [...plugin.matchAll(/alias = "(\w+)"/g)].map((match) => match[1]);
    expect(page).toContain(`export type RuntimePermission = ${aliases.map((a) => `'${a}'`).join(' | ')};`);
    const manifest = read(main, 'AndroidManifest.xml');
    // Android refuses a runtime permission that the manifest does not declare, without showing the
    // user a question.
    for (const permission of plugin.matchAll(/Manifest\.permission\.(\w+)/g)) {
      expect(manifest).toContain(`android.permission.${permission[1]}`);
    }
    // Checked by its own name, so it is required even if the Java source does not mention it
    // through `Manifest.permission`.
    expect(manifest).toContain('android.permission.MANAGE_EXTERNAL_STORAGE');
    const activity = read(main, 'java', 'app', 'dawnmere', 'MainActivity.java');
    expect(activity.indexOf('registerPlugin(AppDevicePlugin.class)')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(AppDevicePlugin.class)')).toBeLessThan(
      activity.indexOf('super.onCreate('),
    );
    expect(read(import.meta.dirname, '..', '..', '..', 'src', 'platform', 'platform.ts')).toContain(
      "registerPlugin<AppDevicePlugin>('AppDevice')",
    );
  });

  it('finds the Capacitor runtime in the workspace node_modules', () => {
    const settings = read(android, 'capacitor.settings.gradle');
    const path = settings.match(/projectDir = new File\('([^']+)'\)/)?.[1];
    expect(path).toBe('../../node_modules/@capacitor/android/capacitor');
    // The path is relative to the Android project, so from app/android it leads to node_modules
    // beside app/.
    expect(existsSync(join(android, path ?? '', 'build.gradle'))).toBe(true);
  });
});
