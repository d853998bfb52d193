// node --import tsx bench/markers.mjs [--static DIR] [--seconds N] [--channels N] [--backfill N]
//   [--json FILE] [--explain] [--profile]
//
// The live map under load. A development stack runs in this process with extra demo customers,
// so that the drivers' map group has `--channels` members; the driver Sam opens the map in
// Chromium on a CPU slowed down 4x, and every channel publishes one location message a second
// for `--seconds`. Printed: the longest main-thread task and the 95th percentile of task length
// (goal: no task over 50 ms), both as wall time and as the renderer thread's own time (a loaded
// machine stretches the wall time), the share of scripting in the busy time, and how many
// markers the map drew. Then the history back-fill of `--backfill` channels:
// the requests it made, how many were out at once before the first answer, and its wall time.
// --explain breaks the tasks over 50 ms down by trace event; --profile prints the hottest functions.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startDevStack } from '../devstack/src/server.ts';
import { findChrome } from '../e2e/support/chrome-path.mjs';

const CPU_SLOWDOWN = 4;
/** A phone that lets the site have its position: the driver shares it, so the map shows. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: -20.02, longitude: 57.58 },
};
const TASK_BUDGET_MS = 50;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values: options } = parseArgs({
  options: {
    static: { type: 'string' },
    seconds: { type: 'string', default: '60' },
    channels: { type: 'string', default: '200' },
    backfill: { type: 'string', default: '50' },
    json: { type: 'string' },
    explain: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
  },
});
const seconds = Number(options.seconds);
const channelCount = Number(options.channels);
const backfillCount = Number(options.backfill);
for (const [name, value] of Object.entries({ seconds, channelCount, backfillCount })) {
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} needs a whole number above 0`);
}
const staticDir = resolve(
  options.static ??
    [join(root, 'bench/results/dist/browser'), join(root, 'dist/app/browser')].find((dir) =>
      existsSync(join(dir, 'index.html')),
    ) ??
    'dist/app/browser',
);
if (!existsSync(join(staticDir, 'index.html'))) {
  throw new Error(`no built app in ${staticDir}: run npx ng build first`);
}

/** A copy of the demo data with `count` more customers: all of them join the drivers' group. */
function demoDataWith(count) {
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-'));
  cpSync(join(root, 'devstack/data'), dir, { recursive: true });
  const accounts = JSON.parse(readFileSync(join(dir, 'accounts.json'), 'utf8'));
  const bookings = JSON.parse(readFileSync(join(dir, 'bookings.json'), 'utf8'));
  const template = accounts.accounts.find((account) => account.token === 'demo');
  for (let i = 0; i < count; i++) {
    const token = `bench-${String(i).padStart(3, '0')}`;
    accounts.accounts.push({
      ...template,
      token,
      name: `Bench ${i}`,
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      mapGroup: `map-booking-${token}`,
      bookingNumber: token,
      shows: 'benchmark customer',
    });
    bookings[token] = bookings['demo'];
  }
  writeFileSync(join(dir, 'accounts.json'), JSON.stringify(accounts));
  writeFileSync(join(dir, 'bookings.json'), JSON.stringify(bookings));
  return dir;
}

/** A fixed walk over the island's north-west, the same for every run. */
function positions(count) {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => [-20.2 + random() * 0.2, 57.45 + random() * 0.15]);
}

async function withStack(extraCustomers, run) {
  const dataDir = demoDataWith(extraCustomers);
  const stack = await startDevStack({
    port: 0,
    staticDir,
    dataDir,
    simulation: false,
    log: () => undefined,
  });
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    return await run(stack, browser);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The channels of the drivers' map group that the benchmark publishes on. */
function benchChannels(stack, count) {
  const group = stack.pubsub.groups()['map-drivers'] ?? [];
  return group.filter((channel) => channel.startsWith('customers-location-bench-')).slice(0, count);
}

/** Logs Sam in and waits for the map; a browser has no location service, so it says yes to the map. */
async function openDriverMap(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.locator('page-login .token-field').fill('demo-drivers');
  await page.locator('page-login .login-button').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: 'Sam Ortiz' }).click();
  await dialog.locator('button', { hasText: 'Okay' }).click();
  const map = page.locator('page-map .leaflet-container');
  const deadline = Date.now() + 30_000;
  while (!(await map.isVisible())) {
    if (Date.now() > deadline) throw new Error('the map did not open');
    const yes = page.locator('ion-alert button', { hasText: /^(Yes|Ja)$/i });
    if (await yes.isVisible().catch(() => false)) await yes.click();
    await page.waitForTimeout(200);
  }
}

const markerCount = (page) => page.locator('page-map .leaflet-marker-icon').count();

async function measureUpdates() {
  return withStack(channelCount, async (stack, browser) => {
    const channels = benchChannels(stack, channelCount);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openDriverMap(page, stack.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
    };
    await browser.startTracing(page, {
      categories: options.explain ? ['toplevel', 'devtools.timeline', 'v8'] : ['toplevel'],
    });
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const before = await metric();
    const walk = positions(channels.length);
    const started = Date.now();
    // One message a second per channel, spread over the second as real phones would be.
    await new Promise((/** @type {(value?: unknown) => void} */ done) => {
      let sent = 0;
      const total = channels.length * seconds;
      const spacing = 1000 / channels.length;
      const timer = setInterval(() => {
        const due = Math.min(total, Math.floor((Date.now() - started) / spacing) + 1);
        for (; sent < due; sent++) {
          const i = sent % channels.length;
          const [lat, lng] = walk[i];
          walk[i] = [lat + 0.0001, lng + 0.0001];
          stack.pubsub.publish(channels[i], { latlng: walk[i], data: { name: `Bench ${i}` } });
        }
        if (sent >= total) {
          clearInterval(timer);
          done();
        }
      }, 5);
    });
    await page.waitForTimeout(1500);
    const after = await metric();
    if (options.profile) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const interval = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      for (const id of profile.samples) {
        const { callFrame } = byId.get(id);
        const key = `${callFrame.functionName || '(anon)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
        self.set(key, (self.get(key) ?? 0) + interval);
      }
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [key, ms] of top) console.log(`  self ${Math.round(ms)} ms ${key}`);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const drawn = await markerCount(page);
    await context.close();

    // The page's main thread: the renderer thread that ran the most tasks.
    const events = trace.traceEvents ?? trace;
    const mainThreads = new Set(
      events
        .filter(
          (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const byThread = new Map();
    for (const e of events) {
      if (e.ph !== 'X' || !/RunTask$/.test(e.name) || !mainThreads.has(`${e.pid}:${e.tid}`))
        continue;
      const key = `${e.pid}:${e.tid}`;
      if (!byThread.has(key)) byThread.set(key, []);
      byThread.get(key).push({ wall: e.dur / 1000, thread: (e.tdur ?? e.dur) / 1000 });
    }
    const mainTasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
    const tasks = mainTasks.map((task) => task.wall);
    // The time the thread itself ran: on a busy machine a task's wall time also holds the time
    // the renderer waited for a processor, which no change to the page can take away.
    const threadTimes = mainTasks.map((task) => task.thread);
    if (options.explain) explainLongTasks(events, mainThreads);
    const longest = tasks.reduce((max, ms) => Math.max(max, ms), 0);
    const overBudget = tasks.filter((ms) => ms > TASK_BUDGET_MS).length;
    const p95 = percentile(tasks, 95);
    const longestThread = threadTimes.reduce((max, ms) => Math.max(max, ms), 0);
    const busy = after.TaskDuration - before.TaskDuration;
    const scripting = after.ScriptDuration - before.ScriptDuration;
    const wall = (Date.now() - started) / 1000;
    return {
      channels: channels.length,
      seconds,
      messages: channels.length * seconds,
      cpuSlowdown: CPU_SLOWDOWN,
      markersDrawn: drawn,
      tasks: tasks.length,
      longestTaskMs: Math.round(longest * 10) / 10,
      tasksOver50Ms: overBudget,
      p95TaskMs: Math.round(p95 * 100) / 100,
      longestTaskThreadMs: Math.round(longestThread * 10) / 10,
      tasksOver50MsThread: threadTimes.filter((ms) => ms > TASK_BUDGET_MS).length,
      p95TaskThreadMs: Math.round(percentile(threadTimes, 95) * 100) / 100,
      loadAverage: Math.round(loadavg()[0] * 10) / 10,
      processors: availableParallelism(),
      scriptingShareOfBusy: busy > 0 ? Math.round((scripting / busy) * 1000) / 10 : 0,
      scriptingShareOfWall: Math.round((scripting / wall) * 1000) / 10,
      busyShareOfWall: Math.round((busy / wall) * 1000) / 10,
    };
  });
}

/** The nearest-rank percentile: the smallest value that `share` % of the values do not exceed. */
function percentile(values, share) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((share / 100) * sorted.length) - 1)];
}

/** With --explain: what the tasks over the budget spent their time on. */
function explainLongTasks(events, mainThreads) {
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const totals = new Map();
  for (const e of onMain) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  const biggest = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`  main thread: ${biggest.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(', ')}`);
  const byScript = new Map();
  for (const e of onMain) {
    if (e.name !== 'FunctionCall' && e.name !== 'v8.callFunction') continue;
    const data = e.args?.data ?? {};
    const key = `${e.name} ${data.functionName ?? ''} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`;
    byScript.set(key, (byScript.get(key) ?? 0) + e.dur / 1000);
  }
  const scripts = [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log(`  scripts: ${scripts.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(' | ')}`);
  const long = onMain.filter((e) => /RunTask$/.test(e.name) && e.dur / 1000 > TASK_BUDGET_MS);
  for (const task of long) {
    const inside = new Map();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      const fn = e.args?.data?.functionName;
      const name = fn
        ? `${e.name}(${fn} ${(e.args.data.url ?? '').split('/').pop()}:${e.args.data.lineNumber})`
        : e.name;
      inside.set(name, (inside.get(name) ?? 0) + e.dur / 1000);
    }
    const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `  task ${(task.dur / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
    );
  }
}

async function measureBackfill() {
  return withStack(backfillCount, async (stack, browser) => {
    const channels = benchChannels(stack, backfillCount);
    // Stored 30 s ago: young enough to be taken.
    const walk = positions(channels.length);
    channels.forEach((channel, i) =>
      stack.pubsub.publish(
        channel,
        { latlng: walk[i], data: { name: `Bench ${i}` } },
        { ageMs: 30_000 },
      ),
    );
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const requests = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      const kind = path.startsWith('/api/pubsub/time/')
        ? 'time'
        : path.includes('/channel-registration/')
          ? 'list'
          : path.includes('/v2/history/')
            ? 'history'
            : null;
      if (!kind) return;
      const entry = { kind, sent: performance.now(), answered: Infinity };
      requests.push(entry);
      request
        .response()
        .then(() => (entry.answered = performance.now()))
        .catch(() => undefined);
    });
    await openDriverMap(page, stack.url);
    const expected = channels.length;
    const deadline = Date.now() + 60_000;
    while ((await markerCount(page)) < expected && Date.now() < deadline)
      await page.waitForTimeout(50);
    const drawnAt = performance.now();
    const drawn = await markerCount(page);
    await context.close();
    const first = requests.find((r) => r.kind === 'time');
    const histories = requests.filter((r) => r.kind === 'history');
    const firstHistoryAnswer = Math.min(...histories.map((r) => r.answered));
    const issuedBeforeFirstAnswer = histories.filter((r) => r.sent <= firstHistoryAnswer).length;
    // Round trips one after another: time, list, then the histories as far as they overlap.
    const rounds = [];
    for (const r of [...requests].sort((a, b) => a.sent - b.sent)) {
      const last = rounds.at(-1);
      if (last && r.sent < Math.min(...last.map((x) => x.answered))) last.push(r);
      else rounds.push([r]);
    }
    return {
      channels: expected,
      groupSize: stack.pubsub.groups()['map-drivers']?.length ?? 0,
      markersDrawn: drawn,
      requests: {
        time: requests.filter((r) => r.kind === 'time').length,
        list: requests.filter((r) => r.kind === 'list').length,
        history: histories.length,
      },
      historiesIssuedBeforeFirstAnswer: issuedBeforeFirstAnswer,
      sequentialRoundTrips: rounds.length,
      wallMs: first ? Math.round(drawnAt - first.sent) : null,
    };
  });
}

const updates = await measureUpdates();
console.log(
  `\nMarker updates: ${updates.channels} channels x 1 msg/s for ${updates.seconds} s ` +
    `(${updates.messages} messages), CPU ${updates.cpuSlowdown}x slower, ${updates.markersDrawn} markers drawn`,
);
console.log(
  `  longest task ${updates.longestTaskMs} ms (budget ${TASK_BUDGET_MS} ms: ` +
    `${updates.tasksOver50Ms === 0 ? 'within' : `${updates.tasksOver50Ms} tasks over`}), ` +
    `95th percentile ${updates.p95TaskMs} ms, ${updates.tasks} tasks; scripting ${updates.scriptingShareOfBusy} % of the busy time ` +
    `(${updates.scriptingShareOfWall} % of the wall time; busy ${updates.busyShareOfWall} %)`,
);
console.log(
  `  on the renderer's thread alone: longest task ${updates.longestTaskThreadMs} ms ` +
    `(${updates.tasksOver50MsThread} over ${TASK_BUDGET_MS} ms), 95th percentile ${updates.p95TaskThreadMs} ms; ` +
    `machine load ${updates.loadAverage} on ${updates.processors} processors`,
);
const backfill = await measureBackfill();
console.log(
  `\nBack-fill: ${backfill.channels} channels with a stored position (group of ${backfill.groupSize}), ` +
    `${backfill.markersDrawn} markers drawn in ${backfill.wallMs} ms (from the time request to the last marker)`,
);
console.log(
  `  requests: ${backfill.requests.time} time, ${backfill.requests.list} list, ${backfill.requests.history} history; ` +
    `${backfill.historiesIssuedBeforeFirstAnswer} histories sent before the first answered; ` +
    `${backfill.sequentialRoundTrips} round trips one after another`,
);
if (options.json) {
  writeFileSync(options.json, `${JSON.stringify({ updates, backfill }, null, 2)}\n`);
}
