/*
 * Checks the permission and app information ports. Shared suites run the same expectations against
 * the Android form and its counterpart, so callers can rely on either; the later suites cover what
 * only Android does. `FakeAppDevice` takes the plugin's place: tests set its public fields to
 * choose a device state and read its counters to see what was asked.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FixedAppInfo, type AppInfoPort } from '#/platform/app-info-port';
import {
  NativeAppInfo,
  NativePermissions,
  permissionStatusOf,
  type AppDevicePlugin,
  type RuntimePermission,
} from '#/platform/native/native-app-device';
import { mayAsk, WebPermissions, type PermissionsPort } from '#/platform/permissions-port';

/** The plugin as a phone at API level 34 answers, with permissions that a request grants. */
class FakeAppDevice implements AppDevicePlugin {
  states: Record<RuntimePermission, PermissionState> = { storage: 'prompt', photos: 'prompt-with-rationale' };
  allFiles = { granted: false, available: true };
  /**
   * Counts calls, failed ones included, so a test can tell a remembered answer from a second read.
   */
  deviceReads = 0;
  failNextDeviceRead = false;
  requested: string[] = [];

  async getDeviceInfo() {
    this.deviceReads++;
    if (this.failNextDeviceRead) {
      // Reset before the throw, so exactly one read fails and the next succeeds.
      this.failNextDeviceRead = false;
      throw new Error('bridge not ready');
    }
    return {
      apiLevel: 34,
      osVersion: '14',
      model: 'Maker Phone',
      cpuArchitecture: 'aarch64',
      abis: ['arm64-v8a'],
    };
  }

  async getAppInfo() {
    return { packageName: 'app.dawnmere', version: '0.1.0', build: '1' };
  }

  async checkPermissions() {
    // A copy, so an answer already handed out does not change when a later request alters the
    // states.
    return { ...this.states };
  }

  async requestPermissions({ permissions }: { permissions: RuntimePermission[] }) {
    for (const permission of permissions) {
      this.requested.push(permission);
      // "denied" is final: the request is recorded but changes nothing. The other states become
      // granted, as photos does from "prompt-with-rationale".
      if (this.states[permission] !== 'denied') this.states[permission] = 'granted';
    }
    return { ...this.states };
  }

  async allFilesAccess() {
    return { ...this.allFiles };
  }

  async requestAllFilesAccess() {
    this.requested.push('allFiles');
    // Access can be granted only where the device has it; otherwise the answer stays false.
    this.allFiles = { ...this.allFiles, granted: this.allFiles.available };
    return { ...this.allFiles };
  }
}

describe.each([
  ['the browser', () => new WebPermissions({ hasDirectoryPicker: true })],
  ['Android', () => new NativePermissions(new FakeAppDevice())],
])('the permissions of %s', (_name, make: () => PermissionsPort) => {
  it.each(['storage', 'photos', 'allFiles'] as const)(
    '%s: a request answers a status that a later status read repeats',
    async (permission) => {
      // Made inside the test, so what one request grants does not carry over to the next
      // permission.
      const port = make();
      const before = await port.status(permission);
      const after = await port.request(permission);
      expect(await port.status(permission)).toBe(after);
      // Where asking is not possible, the request must leave the status as it was.
      if (!mayAsk(before)) expect(after).toBe(before);
    },
  );
});

describe.each([
  ['a fixed build', () => new FixedAppInfo('1.4.0', 'x86_64')],
  ['Android', () => new NativeAppInfo(new FakeAppDevice())],
])('the app information of %s', (_name, make: () => AppInfoPort) => {
  it('gives a semantic version, an architecture and a device description', async () => {
    const info = make();
    // Anchored at the start only, so 1.4.0 passes and so would a suffix after the third number.
    expect(await info.appVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await info.cpuArchitecture()).not.toBe('');
    // Exact keys: a further field, such as the API level, must not slip into the description.
    expect(Object.keys(await info.deviceInfo()).sort()).toEqual(['model', 'osVersion', 'platform']);
  });
});

describe('Android permissions', () => {
  // The same word means different things on the two sides. The plugin's "denied" is a final
  // refusal, while both prompt states, where the user can still be asked, read as "denied" here. A
  // state the plugin does not report counts as restricted.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ] as const)('reads the state %s as %s', (state, status) => {
    expect(permissionStatusOf(state)).toBe(status);
  });

  it('asks for one permission at a time, and never again after a final refusal', async () => {
    const plugin = new FakeAppDevice();
    plugin.states.storage = 'denied';
    const permissions = new NativePermissions(plugin);
    expect(await permissions.request('photos')).toBe('granted');
    expect(await permissions.request('storage')).toBe('permanentlyDenied');
    // Each request names its own permission alone: asking for photos did not bring up storage,
    // which appears only through the second call.
    expect(plugin.requested).toEqual(['photos', 'storage']);
  });

  it('grants the access to all files on its settings page, and reports it restricted where Android has none', async () => {
    const plugin = new FakeAppDevice();
    const permissions = new NativePermissions(plugin);
    expect(await permissions.status('allFiles')).toBe('denied');
    expect(await permissions.request('allFiles')).toBe('granted');
    // Replaced after the port was made and had answered, so the next line also shows that the
    // status is read anew. Not available gives "restricted", whereas available but not granted
    // gave "denied" above.
    plugin.allFiles = { granted: false, available: false };
    expect(await permissions.status('allFiles')).toBe('restricted');
  });
});

describe('Android device information', () => {
  it('gives the API level and the kernel architecture, reading the device once', async () => {
    const plugin = new FakeAppDevice();
    const info = new NativeAppInfo(plugin);
    expect([await info.androidApiLevel(), await info.cpuArchitecture()]).toEqual([34, 'aarch64']);
    expect(await info.deviceInfo()).toEqual({ platform: 'android', osVersion: '14', model: 'Maker Phone' });
    expect([await info.appVersion(), await info.packageName()]).toEqual(['0.1.0', 'app.dawnmere']);
    // API level, architecture and description share one device read; version and package name come
    // from `getAppInfo`, which is not counted.
    expect(plugin.deviceReads).toBe(1);
  });

  it('asks again after a failed read instead of keeping the failure', async () => {
    const plugin = new FakeAppDevice();
    plugin.failNextDeviceRead = true;
    const info = new NativeAppInfo(plugin);
    await expect(info.androidApiLevel()).rejects.toThrow('bridge not ready');
    // The same `info` object has to recover: had it kept the rejected promise, this call would
    // fail as well.
    expect(await info.androidApiLevel()).toBe(34);
  });
});
