// npm run bench [-- --no-build] [-- --runs N (default 9)] [-- --trace-runs N (default 3)]
//   [-- --hints all|start] [-- --no-cold-start] [-- --no-repeat-visit] [-- --lighthouse-runs N]
//   [-- --no-lighthouse] [-- --no-markers] [-- --marker-seconds N]
//
// Builds the production app and a bare Ionic tabs app of the same versions (bench/reference),
// the latter twice: as Angular's builder writes it, and with the app's own post-build steps
// (scripts/post-build.mjs: the start in few files, preload links, compile hints). Measures the
// start bundles, the cold starts side by side (the login screen, and a restored user's home
// screen with the booking), each start's JS heap once settled, a main-thread breakdown of each
// start from a trace, and Lighthouse's mobile scores; prints the ratios to both bare builds and
// writes bench/results/bench.json and bench/results/bench.md. `--hints start` builds both with
// the compile hint in the start's chunks only. It reports figures; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SETTLE_MS, measureColdStarts } from './cold-start.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureRepeatVisit } from './repeat-visit.mjs';
import { measureSizes } from './sizes.mjs';
import { KIND_NAMES } from './main-thread.mjs';
import { postBuild } from '../scripts/post-build.mjs';

/** The start bundle may be this much larger than that of a bare Ionic tabs app. */
const BUDGET_FACTOR = 1.1;
/** Goals for the cold starts, as factors of the bare tabs app's time to its first tab. */
const COLD_START_GOALS = { login: 1.1, home: 1.3 };
/** The same against the bare app built the same way (with the post-build steps). */
const COLD_START_GOALS_SAME = { login: 1.15, home: 1.25 };
/** Goal for the JavaScript fetched before the login screen is ready, as a factor of the bare app's. */
const SCRIPT_BYTES_GOAL = 1.15;
/** Goals for Lighthouse's mobile scores. */
const LIGHTHOUSE_GOALS = { loginPerformance: 95, accessibility: 100 };

const SETTLE_SECONDS = SETTLE_MS / 1000;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'bench/results');
const appDist = join(results, 'dist');
const referenceDist = join(results, 'reference-dist');
const referenceSameDist = join(results, 'reference-same-dist');

const { values: options } = parseArgs({
  options: {
    build: { type: 'boolean', default: true },
    'cold-start': { type: 'boolean', default: true },
    'repeat-visit': { type: 'boolean', default: true },
    runs: { type: 'string', default: '9' },
    'trace-runs': { type: 'string', default: '3' },
    hints: { type: 'string', default: 'all' },
    markers: { type: 'boolean', default: true },
    'marker-seconds': { type: 'string', default: '60' },
    lighthouse: { type: 'boolean', default: true },
    'lighthouse-runs': { type: 'string', default: '1' },
  },
  allowNegative: true,
});

function build(cwd, outputPath) {
  console.log(`\n$ (cd ${cwd}) npx ng build --output-path ${outputPath} --stats-json`);
  const result = spawnSync('npx', ['ng', 'build', '--output-path', outputPath, '--stats-json'], {
    cwd,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`ng build failed in ${cwd}`);
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const pad = (text, width) => String(text).padStart(width);

function totalsTable(sizes) {
  const rows = [['', 'files', 'raw', 'gzip', 'brotli']];
  for (const [label, part] of [
    ['initial JS', sizes.initial.js],
    ['initial CSS', sizes.initial.css],
    ['initial total', sizes.initial.all],
    ['lazy JS', sizes.lazy.js],
    ['lazy CSS', sizes.lazy.css],
    ['lazy total', sizes.lazy.all],
  ]) {
    rows.push([label, part.files, kB(part.raw), kB(part.gzip), kB(part.brotli)]);
  }
  return rows;
}

function chunkLabel(file) {
  if (file.entryPoint) return file.entryPoint;
  return (
    file.topInputs
      .filter((input) => input.bytes > 0)
      .slice(0, 3)
      .map((input) => `${input.package} ${kB(input.bytes)}`)
      .join(', ') || '(imports and exports only)'
  );
}

function fetchedSizes(sizes, fetched) {
  const byName = new Map(sizes.files.map((file) => [file.file, file]));
  const files = fetched.map((name) => byName.get(name)).filter(Boolean);
  return {
    files: files.length,
    lazyFiles: files.filter((file) => !file.initial).length,
    raw: files.reduce((total, file) => total + file.raw, 0),
    gzip: files.reduce((total, file) => total + file.gzip, 0),
  };
}

function markdownTable(rows) {
  const [head, ...body] = rows;
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map((name, i) => (i === 0 || name === 'contents' ? ' --- ' : ' ---: ')).join('|')}|`,
    ...body.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

function consoleTable(rows) {
  const widths = rows[0].map((_, column) =>
    Math.max(...rows.map((row) => String(row[column]).length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          // Names left, figures right; a last column of words (chunk contents) stays left too.
          column === 0 || (column === row.length - 1 && rows[0][column] === 'contents')
            ? String(cell).padEnd(widths[column])
            : pad(cell, widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main() {
  const runs = Number(options.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs needs a whole number, not ${options.runs}`);
  mkdirSync(results, { recursive: true });
  if (options.build) {
    build(root, appDist);
    // The app's production build (`npm run build`) has these steps too. The bare app is measured
    // as Angular's builder writes it and a second time with the same steps.
    await postBuild(join(appDist, 'browser'), { hints: options.hints });
    build(join(root, 'bench/reference'), referenceDist);
    rmSync(referenceSameDist, { recursive: true, force: true });
    cpSync(referenceDist, referenceSameDist, { recursive: true });
    await postBuild(join(referenceSameDist, 'browser'), { hints: options.hints });
  } else if (!existsSync(join(appDist, 'browser/index.html'))) {
    throw new Error(`--no-build: no build in ${appDist}; run without --no-build first`);
  }

  const app = measureSizes(appDist);
  const reference = existsSync(join(referenceDist, 'browser/index.html'))
    ? measureSizes(referenceDist)
    : null;
  const budget = reference
    ? {
        factor: BUDGET_FACTOR,
        referenceInitialGzip: reference.initial.all.gzip,
        maxInitialGzip: Math.round(reference.initial.all.gzip * BUDGET_FACTOR),
        initialGzip: app.initial.all.gzip,
        within: app.initial.all.gzip <= reference.initial.all.gzip * BUDGET_FACTOR,
      }
    : null;

  const referenceBrowser = reference ? join(referenceDist, 'browser') : null;
  const referenceSameBrowser = existsSync(join(referenceSameDist, 'browser/index.html'))
    ? join(referenceSameDist, 'browser')
    : null;
  let coldStart = null;
  if (options['cold-start']) {
    const traceRuns = Number(options['trace-runs']);
    console.log(
      `\nCold start: ${runs} runs of each case, then ${traceRuns} traced, taking turns ...`,
    );
    coldStart = await measureColdStarts(
      root,
      {
        app: join(appDist, 'browser'),
        reference: referenceBrowser,
        referenceSame: referenceSameBrowser,
      },
      runs,
      { traceRuns },
    );
    coldStart.hints = options.hints;
    coldStart.fetchedSizes = fetchedSizes(app, coldStart.cases.login.fetched);
    coldStart.goals = {
      ...COLD_START_GOALS,
      sameBuild: COLD_START_GOALS_SAME,
      scriptBytes: SCRIPT_BYTES_GOAL,
    };
    if (options['repeat-visit']) {
      console.log(`Repeat visit with the offline cache: ${runs} runs ...`);
      coldStart.repeatVisit = await measureRepeatVisit(root, join(appDist, 'browser'), runs);
    }
  }
  let lighthouseScores = null;
  const lighthouseRuns = Number(options['lighthouse-runs']);
  if (options.lighthouse) {
    console.log(`\nLighthouse (mobile): ${lighthouseRuns} run(s) of each screen ...`);
    try {
      lighthouseScores = await measureLighthouse(
        root,
        join(appDist, 'browser'),
        referenceBrowser,
        lighthouseRuns,
      );
    } catch (error) {
      // The cold starts measured so far are still worth writing down.
      console.log(`Lighthouse did not finish: ${error.message}`);
    }
  }

  const report = {
    at: new Date().toISOString(),
    sizes: app,
    budget,
    reference: reference && {
      initial: reference.initial,
      initialPackages: reference.initialPackages,
    },
    coldStart,
    lighthouse: lighthouseScores && { goals: LIGHTHOUSE_GOALS, ...lighthouseScores },
  };
  writeFileSync(join(results, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);

  const chunkRows = [['chunk', 'raw', 'gzip', 'contents']];
  for (const file of app.files.filter((f) => f.initial)) {
    chunkRows.push([file.file, kB(file.raw), kB(file.gzip), chunkLabel(file)]);
  }
  const lazyRows = [['chunk', 'raw', 'gzip', 'contents']];
  for (const file of app.files.filter((f) => !f.initial).slice(0, 12)) {
    lazyRows.push([file.file, kB(file.raw), kB(file.gzip), chunkLabel(file)]);
  }
  const packageRows = [['package', 'bytes in initial chunks']];
  for (const entry of app.initialPackages.filter((p) => p.bytes > 0).slice(0, 15)) {
    packageRows.push([entry.package, kB(entry.bytes)]);
  }

  const budgetLine = budget
    ? `Budget: initial JS+CSS gzip ${kB(budget.initialGzip)} of at most ${kB(budget.maxInitialGzip)} ` +
      `(${budget.factor} x ${kB(budget.referenceInitialGzip)} of a bare Ionic tabs app), ` +
      `${(budget.initialGzip / budget.referenceInitialGzip).toFixed(2)}x the bare app: ` +
      (budget.within
        ? `within, ${kB(budget.maxInitialGzip - budget.initialGzip)} to spare`
        : `over by ${kB(budget.initialGzip - budget.maxInitialGzip)}`)
    : 'Budget: no reference build (run without --no-build once)';
  // The JavaScript fetched before each first screen: steady from run to run, unlike the times
  // on a busy machine, so the figure to steer by.
  const coldRows = [
    [
      'case',
      'JS files',
      'JS raw',
      'JS sent',
      'bytes ratio',
      'median',
      'min',
      'max',
      'time ratio',
      'goal',
      'ratio, same build',
      'goal, same build',
      'heap settled',
      'heap ratio, same build',
    ],
  ];
  const ratioText = (ratio) =>
    ratio === null || ratio === undefined ? '' : `${ratio.toFixed(2)}x`;
  const goalText = (goal, ratio) =>
    goal && ratio !== null && ratio !== undefined
      ? `<= ${goal}x ${ratio <= goal ? 'met' : 'missed'}`
      : '';
  if (coldStart) {
    for (const [kind, entry] of Object.entries(coldStart.cases)) {
      const ratio = coldStart.ratios?.[kind];
      const same = coldStart.ratiosSame?.[kind];
      const heap = entry.heapUsedKB;
      coldRows.push([
        entry.label,
        `${entry.scripts.files}${entry.scripts.spread ? '*' : ''}`,
        kB(entry.scripts.raw),
        kB(entry.scripts.sent),
        ratioText(coldStart.scriptRatios?.[kind]),
        `${entry.medianMs} ms`,
        `${entry.minMs} ms`,
        `${entry.maxMs} ms`,
        ratioText(ratio),
        goalText(COLD_START_GOALS[kind], ratio),
        ratioText(same),
        goalText(COLD_START_GOALS_SAME[kind], same),
        heap
          ? `${(heap.median / 1000).toFixed(2)} MB (${(heap.min / 1000).toFixed(2)}-${(heap.max / 1000).toFixed(2)})`
          : '',
        ratioText(coldStart.heapRatiosSame?.[kind]),
      ]);
    }
  }
  // Where each start's main thread went, from the traced runs (medians), and the app's own parts.
  const threadRows = [
    [
      'case',
      'to first screen',
      'waiting',
      'busy',
      ...KIND_NAMES,
      'in timers',
      'in animation frames',
    ],
  ];
  const ms = (value) => (value === null || value === undefined ? '' : `${Math.round(value)} ms`);
  const partRows = [['case', 'part', 'starts at', 'median', 'min', 'max']];
  if (coldStart) {
    for (const entry of Object.values(coldStart.cases)) {
      const thread = entry.mainThread;
      if (thread) {
        threadRows.push([
          entry.label,
          ms(thread.windowMs),
          ms(thread.waitingMs),
          ms(thread.busyMs),
          ...KIND_NAMES.map((kind) => ms(thread.kinds[kind])),
          ms(thread.timersMs),
          ms(thread.animationFramesMs),
        ]);
      }
      for (const [name, part] of Object.entries(entry.measures ?? {})) {
        if (!part.ms) continue;
        partRows.push([
          entry.label,
          name,
          ms(part.startMs),
          ms(part.ms.median),
          ms(part.ms.min),
          ms(part.ms.max),
        ]);
      }
    }
  }
  const threadLine = coldStart
    ? `Main thread from the navigation to the first screen, median of ${coldStart.traceRuns} traced ` +
      `runs per case (a trace slows a start, so these runs are not the timed ones): own time per ` +
      `kind of work; waiting = in no task (on the network, storage or a timer); timers and ` +
      `animation frames with all the work inside them. The app's own parts (performance.measure ` +
      `'start:…' in shell/start-up/, wall-clock from their start to their end, waits included) ` +
      `come from the timed runs.`
    : '';
  const heapLine = coldStart
    ? `Heap: V8's used JS heap ${SETTLE_SECONDS} s after the first screen, after a full collection ` +
      `(median and min-max of the timed runs); compile hints: ${coldStart.hints === 'start' ? "the start's chunks only" : 'every chunk'}, in the app and in the bare app built the same way.`
    : '';
  const bytesRatio = coldStart?.scriptRatios?.login;
  const bytesLine =
    bytesRatio === null || bytesRatio === undefined
      ? ''
      : `JavaScript before the login screen: ${bytesRatio.toFixed(2)}x the bare app's raw bytes ` +
        `(goal <= ${SCRIPT_BYTES_GOAL}x: ${bytesRatio <= SCRIPT_BYTES_GOAL ? 'met' : 'missed'}). ` +
        `Times: median, min and max of ${runs} interleaved runs; on a shared machine they vary ` +
        `from run to run, the bytes do not (* = the files differed between runs, median shown).`;
  const coldLine = coldStart
    ? `Cold start (CPU ${coldStart.cpuSlowdown}x slower, fresh context and no HTTP cache each run, ` +
      `served compressed): the login screen fetched ${coldStart.fetchedSizes.files} JS/CSS files ` +
      `(${coldStart.fetchedSizes.lazyFiles} lazy), ${kB(coldStart.fetchedSizes.raw)} raw / ` +
      `${kB(coldStart.fetchedSizes.gzip)} gzip`
    : 'Cold start: not measured (--no-cold-start)';
  const repeat = coldStart?.repeatVisit;
  const repeatLine = repeat
    ? `Repeat visit (offline cache in charge, CPU ${repeat.cpuSlowdown}x slower, new tab each run): ` +
      `\`${repeat.firstScreen}\` shown after ${repeat.medianMs} ms ` +
      `(median of ${repeat.runs.length}: ${repeat.runs.join(', ')} ms); ` +
      `${repeat.filesFromWorker} JS/CSS files answered by the worker`
    : 'Repeat visit: not measured (--no-cold-start or --no-repeat-visit)';
  const coldProblems = coldStart
    ? [
        ...new Set([
          ...Object.values(coldStart.cases).flatMap((entry) => entry.problems),
          ...(coldStart.repeatVisit?.problems ?? []),
        ]),
      ]
    : [];

  const lighthouseRows = [
    ['screen', 'performance', 'accessibility', 'FCP', 'LCP', 'TBT', 'SI', 'CLS', 'LCP element'],
  ];
  if (lighthouseScores) {
    const labels = {
      reference: 'bare Ionic tabs app',
      login: 'login screen',
      home: 'home, restored user',
    };
    for (const [kind, entry] of Object.entries(lighthouseScores)) {
      lighthouseRows.push([
        labels[kind],
        String(entry.performance),
        String(entry.accessibility),
        `${entry.fcpMs} ms`,
        `${entry.lcpMs} ms`,
        `${entry.tbtMs} ms`,
        `${entry.speedIndexMs} ms`,
        String(entry.cls),
        (entry.lcpElement ?? '').replaceAll('|', '/').slice(0, 60),
      ]);
    }
  }
  const lighthouseLine = lighthouseScores
    ? `Lighthouse goals: login performance >= ${LIGHTHOUSE_GOALS.loginPerformance} ` +
      `(${lighthouseScores.login.performance}), accessibility of login and home >= ` +
      `${LIGHTHOUSE_GOALS.accessibility} (${lighthouseScores.login.accessibility}, ` +
      `${lighthouseScores.home.accessibility})` +
      (lighthouseScores.login.accessibilityFailures.length +
      lighthouseScores.home.accessibilityFailures.length
        ? `; failed accessibility audits: ${[
            ...new Set([
              ...lighthouseScores.login.accessibilityFailures,
              ...lighthouseScores.home.accessibilityFailures,
            ]),
          ].join(', ')}`
        : '')
    : `Lighthouse: ${options.lighthouse ? 'did not finish (see above)' : 'not run (--no-lighthouse)'}`;

  const markdown = [
    '# Start bundle and cold start',
    '',
    `Measured ${report.at}. Initial = the files index.html loads and their static imports. gzip -9, brotli q11; kB = 1000 bytes.`,
    '',
    markdownTable(totalsTable(app)),
    '',
    budgetLine,
    '',
    '## Cold start, side by side',
    '',
    ...(coldStart ? [markdownTable(coldRows), ''] : []),
    ...(bytesLine ? [bytesLine, ''] : []),
    ...(heapLine ? [heapLine, ''] : []),
    coldLine,
    '',
    '## Main thread of each start',
    '',
    ...(threadRows.length > 1 ? [markdownTable(threadRows), ''] : []),
    ...(partRows.length > 1 ? [markdownTable(partRows), ''] : []),
    threadLine,
    '',
    repeatLine,
    ...(coldProblems.length ? ['', `Errors in the page: ${coldProblems.join('; ')}`] : []),
    '',
    '## Lighthouse, mobile',
    '',
    ...(lighthouseScores ? [markdownTable(lighthouseRows), ''] : []),
    lighthouseLine,
    '',
    '## Initial chunks',
    '',
    markdownTable(chunkRows),
    '',
    '## Largest lazy chunks',
    '',
    markdownTable(lazyRows),
    '',
    '## Packages in the initial chunks (minified bytes before compression)',
    '',
    markdownTable(packageRows),
    '',
  ].join('\n');
  writeFileSync(join(results, 'bench.md'), markdown);

  console.log('\n' + consoleTable(totalsTable(app)));
  console.log(`\n${budgetLine}`);
  if (coldStart) console.log('\n' + consoleTable(coldRows));
  if (bytesLine) console.log(bytesLine);
  if (heapLine) console.log(heapLine);
  console.log(coldLine);
  if (threadRows.length > 1) console.log('\n' + consoleTable(threadRows));
  if (partRows.length > 1) console.log('\n' + consoleTable(partRows));
  if (threadLine) console.log(threadLine);
  console.log(repeatLine.replaceAll('`', ''));
  if (coldProblems.length) console.log(`Errors in the page: ${coldProblems.join('; ')}`);
  if (lighthouseScores) console.log('\n' + consoleTable(lighthouseRows));
  console.log(lighthouseLine);
  console.log('\nInitial chunks\n' + consoleTable(chunkRows));
  console.log('\nPackages in the initial chunks\n' + consoleTable(packageRows));
  console.log(
    `\nWritten: ${join('bench/results', 'bench.json')}, ${join('bench/results', 'bench.md')}`,
  );

  if (options.markers) {
    // The live map under load (bench/markers.mjs); it prints its own figures.
    const args = ['--import', 'tsx', 'bench/markers.mjs', '--static', join(appDist, 'browser')];
    args.push('--seconds', options['marker-seconds'], '--json', join(results, 'markers.json'));
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('the marker benchmark failed');
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
