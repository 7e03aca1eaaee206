// The console handle drives the running app from outside (the browser tests use it): a production build must not
// carry it, while a test build does. Both are built here the way `npm run build` and `npm test` build app/dist,
// into folders of their own.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const appRoot = fileURLToPath(new URL('../../', import.meta.url));
const folders: string[] = [];

/** The text of every script the build of this mode writes. */
async function builtScripts(mode: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `dawnmere-${mode}-build-`));
  folders.push(outDir);
  await build({ root: appRoot, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const texts: string[] = [];
  for (const name of await readdir(outDir, { recursive: true })) {
    if (name.endsWith('.js')) texts.push(await readFile(join(outDir, name), 'utf8'));
  }
  return texts.join('\n');
}

/** What the handle leaves in a bundle: its global and one of its operations. */
const HANDLE_MARKS = [/\bdawnmere\s*=/, /openNewTabBackground/];

afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

describe('the console handle', () => {
  it.each([
    ['production', false],
    ['test', true],
  ])(
    'in a %s build: present %s',
    async (mode, present) => {
      const scripts = await builtScripts(mode);
      expect(scripts.length).toBeGreaterThan(0);
      for (const mark of HANDLE_MARKS) expect(mark.test(scripts)).toBe(present);
    },
    120_000,
  );
});
