// The layer rule against files that break it on purpose (and one that keeps to it), each linted as if it sat at
// the path given, through the repository's own lint configuration.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The URL ends in a slash, so the path keeps one too; `layerMessages` relies on that when it
 * appends a relative path with no separator.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Lints the fixture's text under a made-up path: `lintText` takes the source as a string, so no
 * file has to exist at `filePath`. The rule picks the importing layer from that path alone, which
 * lets one fixture serve several cases.
 */
async function layerMessages(name: string, filePath: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: repoRoot });
  const [result] = await eslint.lintText(fixture(name), { filePath: `${repoRoot}${filePath}` });
  // Reports of other lint rules are dropped, so a fixture is judged on its imports only.
  return result!.messages
    .filter((m) => m.ruleId === 'layout/layer-boundaries')
    .map((m) => `${m.line}: ${m.message}`);
}

describe('layer boundaries', () => {
  // The expected strings are the line number and the start of the message.
  // `utils-calls-a-service.ts` appears twice: under `utils` (index 1) only its import of `data`
  // (index 2) runs upward, while under `views`, which is no layer, both of its app imports are
  // reported.
  it.each([
    ['utils-calls-a-service.ts', 'app/src/utils/blocked.ts', ['1: "utils" may not import from "data"']],
    [
      'kit-imports-a-screen.tsx',
      'app/src/widgets/common/list-part.tsx',
      [
        '1: "widgets" may not import from "modules"',
        '2: "widgets" may not import from "navigation"',
        '3: "widgets" may not import from "navigation"',
      ],
    ],
    [
      'service-opens-a-dialog.ts',
      'app/src/data/services/asking.ts',
      ['2: "data" may not import from "widgets"'],
    ],
    [
      'package-reaches-into-app.ts',
      'packages/box-store/src/reach.ts',
      [
        '1: A package never imports the app',
        '2: A package never imports the app',
        '3: A package never imports the app',
      ],
    ],
    ['file-in-no-layer.ts', 'app/src/views/stray.ts', ['1: "views/stray.ts" is in no layer']],
    [
      'utils-calls-a-service.ts',
      'app/src/views/stray.ts',
      ['1: "views/stray.ts" is in no layer', '2: "views/stray.ts" is in no layer'],
    ],
  ])('reports %s at %s', async (name, filePath, expected) => {
    const messages = await layerMessages(name, filePath);
    // Compared first, so that a surplus report fails here and `expected[i]` exists for each
    // message below.
    expect(messages).toHaveLength(expected.length);
    messages.forEach((message, i) => expect(message.startsWith(expected[i]!)).toBe(true));
  });

  // The same fixtures pass elsewhere: `app/src/main.tsx` has no folder and counts as `app`, the
  // last layer, from which no import can run upward.
  it.each([
    ['screen-uses-every-layer-below.tsx', 'app/src/modules/thread/screen.tsx'],
    ['utils-calls-a-service.ts', 'app/src/app/start.ts'],
    ['file-in-no-layer.ts', 'app/src/main.tsx'],
    // Only app and package sources are layered: tests and tools may import anything.
    ['kit-imports-a-screen.tsx', 'app/test/widgets/common/list-part.test.tsx'],
    ['package-reaches-into-app.ts', 'packages/box-store/test/reach.test.ts'],
  ])('accepts %s at %s', async (name, filePath) => {
    expect(await layerMessages(name, filePath)).toEqual([]);
  });
});
