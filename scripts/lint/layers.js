// @ts-check
/**
 * The lint rule that keeps the imports of src/ pointing down its layers. Each folder of src/app
 * sits on one floor; a file may import its own folder and any folder on a lower floor, never one
 * on its own floor or above. DEVELOPMENT.md draws the same table ("Layers").
 */
const path = require('node:path');

/** From the ground up. Folders on one floor are independent of each other. */
const FLOORS = [
  // Folders of src/ beside app/, shared with the development stack, the scripts and the tests.
  ['protocol', 'security-policy'],
  // Unit tests' scaffolding: low, so that the tests of every folder can use it.
  ['testing'],
  ['settings'],
  ['platform'],
  // Development stand-ins that draw in the page: below the services and screens, which never
  // import them; the app's configuration hands them to the ports.
  ['booking-server', 'i18n', 'stand-ins'],
  ['session'],
  ['location', 'chat'],
  ['auth'],
  ['ui'],
  ['customer', 'about', 'login', 'map', 'schedule'],
  // Notices across every tab of a set, drawn from what the screens below show.
  ['driver-near'],
  ['shell'],
  // The composition root: the app's configuration (src/app/*.ts), then the start-up (src/*.ts).
  ['src/app'],
  ['src'],
];

const FLOOR_OF = new Map(FLOORS.flatMap((names, floor) => names.map((name) => [name, floor])));

/**
 * The layers whose code is not part of the start: the unit tests' scaffolding, and the folders
 * fetched only after the first screen shows. Every other layer of the table starts with the app
 * or draws a first screen, and so must import Ionic per component (eslint.config.js).
 */
const NOT_AT_START = new Set(['testing', 'chat', 'map', 'schedule', 'driver-near']);

/**
 * The files of a layer as a glob from the repository's root.
 * @param {string} layer
 */
function filesOf(layer) {
  if (layer === 'src') return 'src/*.ts';
  if (layer === 'src/app') return 'src/app/*.ts';
  if (layer === 'protocol' || layer === 'security-policy') return `src/${layer}/**/*.ts`;
  return `src/app/${layer}/**/*.ts`;
}

/** The files of every layer that starts with the app, as globs: a new folder is one of them. */
const START_FILES = FLOORS.flat()
  .filter((layer) => !NOT_AT_START.has(layer))
  .map(filesOf);

/**
 * The layer that a file of src/ belongs to, or null for a file outside src/.
 * @param {string} file
 * @param {string} srcDir
 * @returns {string | null}
 */
function layerOf(file, srcDir) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  // A folder beside app/ is a layer of its own (an import may name the folder itself).
  if (parts[0] !== 'app')
    return parts.length > 1 || path.extname(parts[0]) === '' ? parts[0] : 'src';
  return parts.length > 2 ? parts[1] : 'src/app';
}

/** @type {import('eslint').Rule.RuleModule} */
const importsPointDown = {
  meta: {
    type: 'problem',
    docs: { description: 'An import in src/ points to its own layer or a lower one.' },
    schema: [],
    messages: {
      upward: "'{{from}}' may not import '{{to}}': {{why}}. See the layers in DEVELOPMENT.md.",
      unknown: "'{{layer}}' is no layer of src/: give it a floor in scripts/lint/layers.js.",
      testsOnly: "'testing' is the unit tests' scaffolding: only a *.spec.ts file may import it.",
    },
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const from = layerOf(file, srcDir);
    if (from === null) return {};
    const check = (/** @type {any} */ node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(file), source.value), srcDir);
      if (to === null || to === from) return;
      if (to === 'testing' && !file.endsWith('.spec.ts')) {
        context.report({ node: source, messageId: 'testsOnly' });
        return;
      }
      for (const layer of [from, to]) {
        if (!FLOOR_OF.has(layer)) {
          context.report({ node: source, messageId: 'unknown', data: { layer } });
          return;
        }
      }
      const fromFloor = /** @type {number} */ (FLOOR_OF.get(from));
      const toFloor = /** @type {number} */ (FLOOR_OF.get(to));
      if (toFloor < fromFloor) return;
      const why = toFloor === fromFloor ? 'the two share a floor' : 'it is a higher layer';
      context.report({ node: source, messageId: 'upward', data: { from, to, why } });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

module.exports = {
  FLOORS,
  START_FILES,
  plugin: { rules: { 'imports-point-down': importsPointDown } },
};
