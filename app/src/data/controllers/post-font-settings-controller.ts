// The post font page's working values: read from the settings when the page opens, changed by the sliders and
// dialogs, kept within the page's bounds, and written to the settings only on confirmation.
import { makeAutoObservable } from 'mobx';
import type { SettingsService } from '#/data/services/settings/settings-service';

export const FONT_SIZE_RANGE = { min: 10, max: 30 } as const;
export const FONT_WEIGHT_RANGE = { min: 1, max: 9 } as const;
export const LINE_HEIGHT_RANGE = { min: 1, max: 3 } as const;
export const LETTER_SPACING_RANGE = { min: -3, max: 30 } as const;

export const DEFAULT_POST_FONTS = {
  postHeaderFontSize: 12,
  postHeaderFontWeight: 4,
  postHeaderLineHeight: 1.2,
  postHeaderLetterSpacing: 0.25,
  postContentFontSize: 14,
  postContentFontWeight: 4,
  postContentLineHeight: 1.2,
  postContentLetterSpacing: 0.25,
} as const;

export type PostFontName = keyof typeof DEFAULT_POST_FONTS;

/** The order in which confirmation writes the values. */
export const POST_FONT_NAMES: readonly PostFontName[] = [
  'postHeaderFontSize',
  'postHeaderFontWeight',
  'postHeaderLineHeight',
  'postHeaderLetterSpacing',
  'postContentFontSize',
  'postContentFontWeight',
  'postContentLineHeight',
  'postContentLetterSpacing',
];

type PostFontSettings = Pick<SettingsService, PostFontName>;

function clamp(value: number, range: { readonly min: number; readonly max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

export class PostFontSettingsController {
  values: Record<PostFontName, number>;

  constructor(private readonly _settings: PostFontSettings) {
    this.values = Object.fromEntries(POST_FONT_NAMES.map((name) => [name, _settings[name]])) as Record<
      PostFontName,
      number
    >;
    makeAutoObservable<this, '_settings'>(this, { _settings: false });
  }

  /** A slider position of a size, taken to the nearest whole number within 10..30. */
  setFontSize(name: 'postHeaderFontSize' | 'postContentFontSize', position: number): void {
    this.values[name] = clamp(Math.round(position), FONT_SIZE_RANGE);
  }

  /** A slider position of a weight, taken to the nearest whole step within 1..9. */
  setFontWeight(name: 'postHeaderFontWeight' | 'postContentFontWeight', position: number): void {
    this.values[name] = clamp(Math.round(position), FONT_WEIGHT_RANGE);
  }

  /** A number the dialog accepted (the dialog keeps the bounds). */
  setValue(name: PostFontName, value: number): void {
    this.values[name] = value;
  }

  restoreDefaults(): void {
    this.values = { ...DEFAULT_POST_FONTS };
  }

  /** Writes the eight values in their fixed order; the settings bound them again. */
  confirm(): void {
    for (const name of POST_FONT_NAMES) this._settings[name] = this.values[name];
  }
}
