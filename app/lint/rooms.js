// The walls between the app's rooms (the top folders of app/src), kept by ESLint so that a
// forbidden import fails `npm test`. app/README.md draws the same picture in words.
import path from 'node:path';

/**
 * Layers, lowest first. A room imports only rooms of lower layers, never one of its own layer,
 * so no two folders can import each other, however indirectly.
 */
export const LAYERS = [
  ['platform'],
  ['models', 'settings'],
  ['api', 'localdb'],
  ['kernel'],
  ['common'],
  ['cart'],
  ['sharing'],
  ['catalog'],
  ['account', 'history'],
  ['shell'],
  ['main.tsx'],
];

/** Open to every room: the app's own pictures and the build's type declarations. */
const OPEN = new Set(['assets', 'vite-env.d.ts']);

/** The rooms whose screens are opened through the screen directory, never imported elsewhere. */
const FEATURES = new Set(['account', 'catalog', 'cart', 'sharing', 'history']);
const SCREEN = /(Activity|Screen)$/;

/** Only these rooms may take the `platform` object itself; the rest get it from the services. */
const PLATFORM_HOLDERS = new Set(['platform', 'shell', 'main.tsx']);

const layerOf = new Map(LAYERS.flatMap((rooms, layer) => rooms.map((room) => [room, layer])));

function roomOf(srcRoot, file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return relative.split(path.sep)[0];
}

const describeLayers = () => LAYERS.map((rooms) => rooms.join(' ')).join(' → ');

/** What is wrong with `specifier` imported by `file`, or undefined when it may be imported. */
export function wallBroken(srcRoot, file, specifier, importedNames = []) {
  if (!specifier.startsWith('.')) return undefined;
  const from = roomOf(srcRoot, file);
  const target = path.resolve(path.dirname(file), specifier);
  const to = roomOf(srcRoot, target);
  if (from === undefined || to === undefined || OPEN.has(to)) return undefined;
  if (from !== to) {
    const fromLayer = layerOf.get(from);
    const toLayer = layerOf.get(to);
    if (fromLayer === undefined) return `${from} is not one of the app's rooms (app/lint/rooms.js)`;
    if (toLayer === undefined) return `${to} is not one of the app's rooms (app/lint/rooms.js)`;
    if (toLayer >= fromLayer) {
      return `${from}/ may not import ${to}/: a room imports only rooms below it (${describeLayers()})`;
    }
    const name = path.basename(target).replace(/\.tsx?$/, '');
    if (FEATURES.has(to) && FEATURES.has(from) && SCREEN.test(name)) {
      return `${from}/ may not import the ${to}/ screen ${name}: open it through the screen directory`;
    }
  }
  const isPlatformObject =
    to === 'platform' &&
    path.relative(path.join(srcRoot, 'platform'), target) === '' &&
    importedNames.includes('platform');
  if (isPlatformObject && !PLATFORM_HOLDERS.has(from)) {
    return `${from}/ may not take the platform object: reach the platform through the app's services`;
  }
  return undefined;
}

/** The names an import takes as values: the platform object's type alone is harmless. */
function valueNames(node) {
  if (node.type !== 'ImportDeclaration' || node.importKind === 'type') return [];
  return node.specifiers
    .filter((s) => s.type === 'ImportSpecifier' && s.importKind !== 'type')
    .map((s) => (s.imported.type === 'Identifier' ? s.imported.name : s.imported.value));
}

export function roomsPlugin(srcRoot) {
  const rule = {
    meta: {
      type: 'problem',
      docs: { description: "Keeps the walls between the app's rooms" },
      schema: [],
    },
    create(context) {
      const check = (node, source) => {
        if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
        const problem = wallBroken(srcRoot, context.filename, source.value, valueNames(node));
        if (problem) context.report({ node: source, message: problem });
      };
      return {
        ImportDeclaration: (node) => check(node, node.source),
        ExportNamedDeclaration: (node) => check(node, node.source),
        ExportAllDeclaration: (node) => check(node, node.source),
        ImportExpression: (node) => check(node, node.source),
      };
    },
  };
  return { rules: { walls: rule } };
}
