// Why is a module in the start bundle? Prints the shortest chain of static imports from
// src/main.ts to each module whose path contains the given text.
//
//   node bench/why.mjs ion-input            (reads bench/results/dist/stats.json)
//   node bench/why.mjs @angular/forms --stats /tmp/other/stats.json
//
// esbuild puts a module that any screen uses into a chunk that main.ts loads as soon as main.ts
// reaches that module through static imports, even through re-exports it does not use.
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { stats: { type: 'string', default: 'bench/results/dist/stats.json' } },
});
if (positionals.length !== 1 || !existsSync(values.stats)) {
  console.error('usage: node bench/why.mjs <text in a module path> [--stats path/to/stats.json]');
  console.error('(build first: npm run bench, or ng build --stats-json)');
  process.exit(2);
}
const { inputs, outputs } = JSON.parse(readFileSync(values.stats, 'utf8'));
const bundled = new Set(Object.values(outputs).flatMap((output) => Object.keys(output.inputs)));

const start = Object.keys(inputs).find((path) => path.endsWith('src/main.ts'));
/** @type {Map<string | undefined, string | null | undefined>} */
const previous = new Map([[start, null]]);
const queue = [start];
while (queue.length > 0) {
  const path = queue.shift();
  for (const entry of inputs[path ?? '']?.imports ?? []) {
    if (entry.kind !== 'import-statement' || previous.has(entry.path)) continue;
    previous.set(entry.path, path);
    queue.push(entry.path);
  }
}

const targets = /** @type {string[]} */ (
  [...previous.keys()].filter((path) => path?.includes(positionals[0] ?? ''))
);
if (targets.length === 0) {
  console.log(`No module matching "${positionals[0]}" is reached from main.ts by static imports.`);
}
for (const target of targets.slice(0, 5)) {
  const chain = [];
  for (
    let path = /** @type {string | undefined} */ (target);
    path;
    path = previous.get(path) ?? undefined
  )
    chain.unshift(path);
  const note = bundled.has(target) ? '' : '  (reached, but nothing of it is bundled)';
  console.log(`${target}${note}\n  ${chain.join('\n  -> ')}\n`);
}
if (targets.length > 5) console.log(`... and ${targets.length - 5} more modules match.`);
