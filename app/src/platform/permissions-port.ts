// The platform's runtime permissions that reading and writing images and the backup need, and the browser's
// answer to them. A browser has no runtime permissions for these: it saves files as downloads and reads images
// through its file chooser, both started by the user, so it grants those; what it has no way to do at all is
// reported as restricted, with the reason.

/** Reading and writing shared storage (asked for below Android 13), the user's photos (from Android 13), and
 * access to all files (the backup, from Android 11). */
export type AppPermission = 'storage' | 'photos' | 'allFiles';

/**
 * `denied`: not granted, and the system may still ask the user. `permanentlyDenied` and `restricted`: not
 * granted, and asking again shows nothing. `limited`: access to a part chosen by the user only.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and gives the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

/** Whether the status lets the user be asked. */
export function mayAsk(status: PermissionStatus): boolean {
  return status === 'denied';
}

interface BrowserFeatures {
  /** The browser lets the user choose a folder the page may write into. */
  readonly hasDirectoryPicker: boolean;
}

function browserFeatures(): BrowserFeatures {
  return { hasDirectoryPicker: typeof globalThis === 'object' && 'showDirectoryPicker' in globalThis };
}

export class WebPermissions implements PermissionsPort {
  constructor(private readonly _features: BrowserFeatures = browserFeatures()) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.limitation(permission) === undefined ? 'granted' : 'restricted';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return this.status(permission);
  }

  /** Why the browser cannot grant the permission; undefined when it can. */
  limitation(permission: AppPermission): string | undefined {
    if (permission === 'allFiles' && !this._features.hasDirectoryPicker) {
      return 'This browser cannot give the page a folder to write into; files can only be downloaded';
    }
    return undefined;
  }
}
