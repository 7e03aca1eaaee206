// The root package's commands: each one that runs a script of ours must find it, or `npm run NAME` fails with a
// module-not-found error only the person who types it sees.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe('the root package commands', () => {
  const runners = Object.entries(scripts).flatMap(([name, command]) =>
    [...command.matchAll(/\bnode\s+(\S+\.m?js)\b/g)].map((match) => [name, match[1]] as const),
  );

  it.each(runners)('"%s" runs %s, which exists', (_name, file) => {
    expect(existsSync(join(root, file))).toBe(true);
  });
});
