// Builds a test page (a folder with index.html) with Vite into a temporary folder, for tests that serve it
// through the web host or a static server of their own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PluginOption } from 'vite';

export interface BuiltFixture {
  readonly outDir: string;
  remove(): Promise<void>;
}

export async function buildFixture(root: string, plugins: PluginOption[] = []): Promise<BuiltFixture> {
  const outDir = await mkdtemp(join(tmpdir(), 'dawnmere-fixture-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}
