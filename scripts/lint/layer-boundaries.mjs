// The app's folders form layers, each importing only from those before it:
//   platform, utils, data, widgets, navigation, modules, app
// (packages come first and never import the app). This rule reads every import of a file in app/src or in a
// package's src, finds the folder it points at, and reports an import that runs against that order or leaves the
// layers, so that the layout stays true as files are added.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appSrc = resolve(repoRoot, 'app', 'src');
const packagesDir = resolve(repoRoot, 'packages');

export const LAYERS = ['platform', 'utils', 'data', 'widgets', 'navigation', 'modules', 'app'];
/** Folders that belong to a layer under another name: the style sheets are part of the view kit. */
const FOLDER_LAYERS = { styles: 'widgets' };
/** Files directly in app/src: the entry point is part of the root. */
const TOP_FILE_LAYER = 'app';

const inside = (dir, path) => path === dir || path.startsWith(dir + sep);

/** The layer of a path inside app/src: its first folder; `undefined` for a folder outside the layers. */
function layerOf(srcRelative) {
  const parts = srcRelative.split(/[\\/]/);
  if (parts.length === 1) return TOP_FILE_LAYER;
  const folder = FOLDER_LAYERS[parts[0]] ?? parts[0];
  return LAYERS.includes(folder) ? folder : undefined;
}

/** Where an import points: a path relative to app/src, 'app-outside-src' for the rest of the app, or undefined. */
function targetInApp(importerFile, source) {
  if (source.startsWith('#/')) return { srcPath: source.slice(2) };
  if (source === '@dawnmere/app' || source.startsWith('@dawnmere/app/')) {
    const rest = source.slice('@dawnmere/app/'.length);
    return rest.startsWith('src/') ? { srcPath: rest.slice(4) } : { outside: true };
  }
  if (source.startsWith('#')) return { outside: true };
  if (source.startsWith('.')) {
    const absolute = resolve(dirname(importerFile), source);
    if (inside(appSrc, absolute)) return { srcPath: relative(appSrc, absolute) };
    if (inside(resolve(repoRoot, 'app'), absolute)) return { outside: true };
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports in the order of the app layers' },
    schema: [],
    messages: {
      upward:
        '"{{from}}" may not import from "{{to}}": a layer imports only from the layers before it ({{order}}).',
      outsideLayers: '"{{path}}" is in no layer; app files live under one of: {{order}}.',
      packageImportsApp: 'A package never imports the app ("{{source}}").',
    },
  },
  create(context) {
    const file = resolve(context.filename);
    const inApp = inside(appSrc, file);
    const inPackage = inside(packagesDir, file) && relative(packagesDir, file).split(sep)[1] === 'src';
    if (!inApp && !inPackage) return {};
    const order = LAYERS.join(' < ');
    const fromLayer = inApp ? layerOf(relative(appSrc, file)) : undefined;

    function check(node, source) {
      if (typeof source !== 'string') return;
      const target = targetInApp(file, source);
      if (target === undefined) return;
      if (inPackage) {
        context.report({ node, messageId: 'packageImportsApp', data: { source } });
        return;
      }
      if (fromLayer === undefined) {
        context.report({ node, messageId: 'outsideLayers', data: { path: relative(appSrc, file), order } });
        return;
      }
      if (target.outside) return;
      const toLayer = layerOf(target.srcPath);
      if (toLayer === undefined) {
        context.report({ node, messageId: 'outsideLayers', data: { path: target.srcPath, order } });
      } else if (LAYERS.indexOf(toLayer) > LAYERS.indexOf(fromLayer)) {
        context.report({ node, messageId: 'upward', data: { from: fromLayer, to: toLayer, order } });
      }
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'layer-boundaries': layerBoundaries } };
