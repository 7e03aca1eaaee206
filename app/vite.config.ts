import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compactUnicodeRanges } from './src/platform/web/unicode-ranges';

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

const CJK_FONT_RANGES = 'virtual:cjk-font-ranges';

/**
 * The shipped font's slice table, `virtual:cjk-font-ranges`: each slice's unicode ranges in their compact form
 * (see unicode-ranges.ts), a third of the package's own table gzipped.
 */
function cjkFontRanges(): Plugin {
  const require = createRequire(import.meta.url);
  const resolved = `\0${CJK_FONT_RANGES}`;
  return {
    name: 'cjk-font-ranges',
    resolveId: (source) => (source === CJK_FONT_RANGES ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const file = require.resolve('@fontsource/noto-sans-sc/unicode.json');
      this.addWatchFile(file);
      const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      const compact = Object.fromEntries(
        Object.entries(table).map(([slice, ranges]) => [slice, compactUnicodeRanges(ranges)]),
      );
      return `export default ${JSON.stringify(compact)};`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    cjkFontRanges(),
    onePackageCopy({ entities: 'parse5', domhandler: 'css-select', domelementtype: 'css-select' }),
  ],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
