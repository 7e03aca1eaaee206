import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The HTML readers' helper packages come in one copy each: npm nests a copy of the same version under every
 * package that needs it while an older major (which nothing in the build imports) holds the top level, and each
 * nested copy would be bundled again. Every import of them is resolved as from the package named here instead.
 */
function onePackageCopy(canonicalImporters: Readonly<Record<string, string>>): Plugin {
  const require = createRequire(import.meta.url);
  const importers = Object.fromEntries(
    Object.entries(canonicalImporters).map(([name, owner]) => [name, require.resolve(owner)]),
  );
  return {
    name: 'one-package-copy',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const name = /^(@[^/]+\/)?[^/]+/.exec(source)?.[0];
      const owner = name === undefined ? undefined : importers[name];
      if (owner === undefined || importer === owner) return null;
      return this.resolve(source, owner, { ...options, skipSelf: true });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    onePackageCopy({ entities: 'parse5', domhandler: 'css-select', domelementtype: 'css-select' }),
  ],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
