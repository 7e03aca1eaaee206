// Shared set-up of the service tests: a box store in memory, fakes of the platform ports, and a container whose
// first frame the test releases.

import { BoxStore, MemoryFileStore, type BoxStoreLogger } from '@dawnmere/box-store';
import { ForumDataAdapter } from '#/data/models/forum-data';
import { ServiceContainer } from '#/data/services/service-container';
import type {
  AppearancePorts,
  PlatformBrightnessPort,
  SystemUiPort,
  SystemUiStyle,
  ThemeModePort,
} from '#/platform/appearance-ports';
import { debugLog } from '#/platform/debug-log';
import type { KeyboardPort } from '#/platform/keyboard-port';

const quietLogger: BoxStoreLogger = { info: () => {}, warn: () => {}, error: () => {} };

/** A box store over `files` (a fresh one by default) with the board record registered. */
export function memoryBoxStore(files: MemoryFileStore = new MemoryFileStore()): BoxStore {
  const store = new BoxStore({ fileStore: files, logger: quietLogger });
  store.registerAdapter(new ForumDataAdapter());
  return store;
}

/** Lets every pending promise chain run (box opening takes a few turns); timers stay where they are. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** The theme: switches at once by default, or only when the test calls `applyRequested`. */
export class FakeTheme implements ThemeModePort {
  shownDark: boolean;
  requestedDark: boolean | undefined;

  constructor(
    shownDark = false,
    private readonly _switchesAtOnce = true,
  ) {
    this.shownDark = shownDark;
  }

  isDarkShown(): boolean {
    return this.shownDark;
  }

  setThemeMode(dark: boolean): void {
    this.requestedDark = dark;
    if (this._switchesAtOnce) this.shownDark = dark;
  }

  applyRequested(): void {
    if (this.requestedDark !== undefined) this.shownDark = this.requestedDark;
  }
}

export class FakeBrightness implements PlatformBrightnessPort {
  private readonly _listeners = new Set<() => void>();

  constructor(public dark = false) {}

  isDark(): boolean {
    return this.dark;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  change(dark: boolean): void {
    this.dark = dark;
    for (const listener of this._listeners) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class RecordingSystemUi implements SystemUiPort {
  readonly styles: SystemUiStyle[] = [];

  setStyle(style: SystemUiStyle): void {
    this.styles.push(style);
  }
}

export interface FakeAppearance extends AppearancePorts {
  readonly theme: FakeTheme;
  readonly brightness: FakeBrightness;
  readonly systemUi: RecordingSystemUi;
}

export function fakeAppearance(
  options: { theme?: FakeTheme; apiLevel?: number; brightness?: FakeBrightness } = {},
): FakeAppearance {
  return {
    theme: options.theme ?? new FakeTheme(),
    brightness: options.brightness ?? new FakeBrightness(),
    systemUi: new RecordingSystemUi(),
    device: { androidApiLevel: async () => options.apiLevel },
  };
}

export class FakeKeyboard implements KeyboardPort {
  inset = 0;
  private _visible = false;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this._visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  bottomInset(): number {
    return this.inset;
  }

  setVisible(visible: boolean): void {
    this._visible = visible;
    for (const listener of this._listeners) listener(visible);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A first-frame signal released by the test. */
export function firstFrameGate(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export function newContainer(firstFrame: Promise<void> = Promise.resolve()): ServiceContainer {
  return new ServiceContainer({ firstFrame });
}

/** The debug log's texts (tests clear the log before each case). */
export function logTexts(): string[] {
  return debugLog.lines.map((line) => line.text);
}
