/*
 * Checks the limits and rounding of the post font keys and the text styles built from them. A
 * fresh service and box are started before each test, and the container is closed after it. Reads
 * are tested by putting raw values into the box behind the service, writes by assigning through
 * the service and looking at the box. The style tests then change keys on a running service and
 * call the style methods again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsService } from '#/data/services/settings/settings-service';
import { startSettings, storeKeys, type SettingsRun } from './appearance-fixtures';

type FontKey =
  | 'postHeaderFontSize'
  | 'postHeaderFontWeight'
  | 'postHeaderLineHeight'
  | 'postHeaderLetterSpacing'
  | 'postContentFontSize'
  | 'postContentFontWeight'
  | 'postContentLineHeight'
  | 'postContentLetterSpacing';

let run: SettingsRun;
let settings: SettingsService;

beforeEach(async () => {
  run = await startSettings();
  settings = run.settings;
});

afterEach(async () => {
  await run.container.close();
});

describe('post font values', () => {
  // Sizes are rounded to a whole number and kept within 10 to 30, so 30.5 ends at 30 and 10.5 at
  // 11. Weight steps stay within 1 to 9, line heights within 1 to 3 and letter spacing within -3
  // to 30, the last two keeping fractions such as 2.25.
  const read: [key: FontKey, stored: number, reads: number][] = [
    ['postHeaderFontSize', 9.6, 10],
    ['postHeaderFontSize', 30.5, 30],
    ['postHeaderFontSize', 10.5, 11],
    ['postContentFontSize', 29.5, 30],
    ['postContentFontSize', 14.49, 14],
    ['postHeaderFontWeight', 0, 1],
    ['postContentFontWeight', 12, 9],
    ['postHeaderLineHeight', 0.5, 1],
    ['postContentLineHeight', 3.5, 3],
    ['postHeaderLineHeight', 2.25, 2.25],
    ['postHeaderLetterSpacing', -5, -3],
    ['postContentLetterSpacing', 40, 30],
    ['postContentLetterSpacing', -0.5, -0.5],
  ];

  it.each(read)('a stored %s of %d reads %d', async (key, stored, reads) => {
    await storeKeys(run.box, { [key]: stored });
    expect(settings[key]).toBe(reads);
  });

  const written: [key: FontKey, value: number, stored: number][] = [
    ['postContentFontSize', 13.4, 13],
    ['postHeaderFontSize', -10.5, 10],
    ['postContentFontWeight', 5, 5],
    ['postHeaderFontWeight', 10, 9],
    ['postContentLineHeight', 0.9, 1],
    ['postHeaderLetterSpacing', 31, 30],
  ];

  it.each(written)('setting %s to %d stores %d', (key, value, stored) => {
    settings[key] = value;
    // Looks at the box and not at the getter, which bounds too and would hide an unbounded write.
    expect(run.box.get(key)).toBe(stored);
  });

  it('has the weight steps 1, 4 and 9', () => {
    expect([
      SettingsService.minFontWeight,
      SettingsService.defaultFontWeight,
      SettingsService.maxFontWeight,
    ]).toEqual([1, 4, 9]);
  });
});

describe('post text styles', () => {
  it('builds both styles from the defaults', () => {
    expect(settings.postHeaderTextStyle()).toEqual({
      fontSize: 12,
      fontWeight: 400,
      letterSpacing: 0.25,
      lineHeight: 1.2,
    });
    expect(settings.postContentTextStyle()).toEqual({
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0.25,
      lineHeight: 1.2,
    });
  });

  it('keeps the header line height at most 1.2 and the content one whole', async () => {
    const cases: [stored: number, header: number, content: number][] = [
      [2, 1.2, 2],
      [1, 1, 1],
      [1.1, 1.1, 1.1],
    ];
    // Both keys get the same number, so a difference can come only from the header's cap: 2 gives
    // 1.2 for the header and 2 for the content.
    for (const [stored, header, content] of cases) {
      await storeKeys(run.box, { postHeaderLineHeight: stored, postContentLineHeight: stored });
      expect([settings.postHeaderTextStyle().lineHeight, settings.postContentTextStyle().lineHeight]).toEqual(
        [header, content],
      );
      expect(settings.postHeaderDefaultLineHeight).toBe(header);
    }
  });

  it('turns weight steps into weights and reads the keys at every call', async () => {
    const steps: [step: number, weight: number][] = [
      [1, 100],
      [4, 400],
      [5, 500],
      [9, 900],
    ];
    for (const [step, weight] of steps) {
      // One service runs through all steps, so a style kept from step 1 would still say 100 at
      // step 4.
      settings.postHeaderFontWeight = step;
      settings.postContentFontWeight = step;
      expect([settings.postHeaderTextStyle().fontWeight, settings.postContentTextStyle().fontWeight]).toEqual(
        [weight, weight],
      );
    }
  });

  it('merges a given style over the settings', async () => {
    await storeKeys(run.box, { postContentFontSize: 18, postContentFontWeight: 7 });
    const red = { r: 255, g: 0, b: 0, a: 1 };
    expect(settings.postContentTextStyle({ color: red })).toEqual({
      fontSize: 18,
      fontWeight: 700,
      letterSpacing: 0.25,
      lineHeight: 1.2,
      color: red,
    });
    // The cap of 1.2 applies to the stored header height, not to a given one, so 2 comes through
    // here.
    expect(settings.postHeaderTextStyle({ fontWeight: 900, lineHeight: 2 })).toMatchObject({
      fontSize: 12,
      fontWeight: 900,
      lineHeight: 2,
    });
  });
});
