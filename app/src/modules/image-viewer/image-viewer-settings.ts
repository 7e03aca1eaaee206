// The two settings the zoomable image reads when it is made; their defaults where no settings service runs.

import { ServiceContainer } from '#/data/services/service-container';
import { SettingsService } from '#/data/services/settings/settings-service';

export interface DismissSettings {
  readonly disposeLimit: number;
  readonly disposeDistanceFactor: number;
}

export const DEFAULT_DISMISS_SETTINGS: DismissSettings = { disposeLimit: 120, disposeDistanceFactor: 0.35 };

export function readDismissSettings(): DismissSettings {
  const settings = ServiceContainer.tryResolve(SettingsService);
  if (settings === undefined) return DEFAULT_DISMISS_SETTINGS;
  return {
    disposeLimit: Math.max(0, settings.imageDisposeDistance),
    disposeDistanceFactor: Math.min(Math.max(settings.fixedImageDisposeRatio, 0), 1),
  };
}
