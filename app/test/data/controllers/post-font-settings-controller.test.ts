/*
 * Runs the post font controller against a fake settings object that records what is written to it.
 * Edits and a restore change the controller's own values, and confirm() is the step that writes to
 * the settings, so the recorded list shows whether anything was stored too early and in which
 * order the writes came.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_POST_FONTS,
  POST_FONT_NAMES,
  PostFontSettingsController,
} from '#/data/controllers/post-font-settings-controller';

function fakeSettings() {
  const writes: [string, number][] = [];
  const values: Record<string, number> = {
    postHeaderFontSize: 16,
    postHeaderFontWeight: 6,
    postHeaderLineHeight: 2,
    postHeaderLetterSpacing: 1,
    postContentFontSize: 20,
    postContentFontWeight: 7,
    postContentLineHeight: 1.5,
    postContentLetterSpacing: -1,
  };
  // Just the set operation is trapped; reads reach the plain values. The trap has to return true,
  // because in strict mode a falsy result makes the assignment throw a TypeError.
  const settings = new Proxy(values, {
    set(target, key: string, value: number) {
      writes.push([key, value]);
      target[key] = value;
      return true;
    },
  });
  return {
    settings: settings as unknown as ConstructorParameters<typeof PostFontSettingsController>[0],
    writes,
  };
}

describe('post font page values', () => {
  it('starts from the stored values and stores nothing until confirmed', () => {
    const { settings, writes } = fakeSettings();
    const controller = new PostFontSettingsController(settings);
    expect(controller.values.postContentFontSize).toBe(20);
    controller.setFontSize('postContentFontSize', 25.6);
    controller.restoreDefaults();
    // Neither the edit nor the restore may reach the settings before confirm().
    expect(writes).toEqual([]);
  });

  // Positions are rounded to whole sizes and held within 10 to 30: 9.2 is raised to 10, 14.5
  // rounds up to 15 and 31 falls back to 30.
  it.each([
    [9.2, 10],
    [14.5, 15],
    [31, 30],
  ])('a size slider at %d gives %d', (position, value) => {
    const controller = new PostFontSettingsController(fakeSettings().settings);
    controller.setFontSize('postHeaderFontSize', position);
    expect(controller.values.postHeaderFontSize).toBe(value);
  });

  it('keeps weights to whole steps 1..9', () => {
    const controller = new PostFontSettingsController(fakeSettings().settings);
    // 0.2 would round to 0, which lies below the lowest weight, so 1 results; 8.7 rounds to 9.
    controller.setFontWeight('postContentFontWeight', 0.2);
    expect(controller.values.postContentFontWeight).toBe(1);
    controller.setFontWeight('postContentFontWeight', 8.7);
    expect(controller.values.postContentFontWeight).toBe(9);
  });

  it('confirming after a restore writes the eight defaults in their fixed order', () => {
    const { settings, writes } = fakeSettings();
    const controller = new PostFontSettingsController(settings);
    controller.restoreDefaults();
    controller.confirm();
    // Comparing the whole list of pairs checks the order of the names and that each is written
    // once.
    expect(writes).toEqual(POST_FONT_NAMES.map((name) => [name, DEFAULT_POST_FONTS[name]]));
  });
});
