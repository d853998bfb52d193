// The main thread of a start, from a Chrome trace: where its time went between the navigation and
// the first screen on show. Each trace event's own time (its duration less that of the events
// inside it) goes to one kind of work; the time in no task at all is the main thread waiting (on
// the network, on storage, on a timer). Timers and animation frames are counted besides, with all
// the work inside them.

/** The trace categories the breakdown reads (Playwright's `browser.startTracing`). */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
];

/**
 * Kinds of work, in the order printed, each with the event names it takes.
 * @type {[string, (name: string) => boolean][]}
 */
const KINDS = [
  [
    'compile',
    (name) =>
      /compile|^v8\.parse|ParseFunction|ParseProgram|PreParse|deserialize|FlushInstructionCache/i.test(
        name,
      ),
  ],
  ['garbage collection', (name) => /GC|Scavenge|MarkCompact|Sweep/i.test(name)],
  [
    'script',
    (name) =>
      /^(EvaluateScript|v8\.evaluateModule|FunctionCall|RunMicrotasks|V8\.Execute|v8\.run|v8\.callFunction|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange|XHRLoad|v8\.newInstance|V8\.ScriptCompiler|RunMicrotask|HandlePostMessage|v8\.callModuleMethod|V8\.BytecodeBudgetInterrupt)/.test(
        name,
      ),
  ],
  [
    'style and layout',
    (name) =>
      /^(UpdateLayoutTree|RecalculateStyles|Layout|HitTest|PrePaint|Paint|Layerize|UpdateLayer|UpdateLayerTree|ScheduleStyleRecalculation|InvalidateLayout|ParseAuthorStyleSheet|IntersectionObserverController|ComputeIntersections|Document::updateStyleAndLayout|LocalFrameView::|StyleEngine|PaintImage|Decode|ImageDecodeTask|CompositeLayers|Commit)/.test(
        name,
      ),
  ],
  ['HTML', (name) => /^(ParseHTML|HTMLDocumentParser)/.test(name)],
];

/** @param {string} name */
const kindOf = (name) => KINDS.find(([, takes]) => takes(name))?.[0] ?? 'other';

/** Complete events (`X`, and `B`/`E` pairs) of one thread, with start and end in µs. */
function spansOf(events) {
  const spans = [];
  const open = [];
  for (const event of events) {
    if (event.ph === 'X' && typeof event.dur === 'number') {
      spans.push({ name: event.name, start: event.ts, end: event.ts + event.dur });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun) spans.push({ name: begun.name, start: begun.ts, end: event.ts });
    }
  }
  // Outer before inner: earlier start first, the longer of two that start together first.
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * The page's main thread in `trace` (Chrome's JSON trace), the navigation to `url`, and its work
 * from the navigation's start over `windowMs`: ms per kind of work, waiting and timers.
 * @param {{ traceEvents: any[] }} trace
 * @param {string} url
 * @param {number} windowMs
 */
export function mainThreadBreakdown(trace, url, windowMs) {
  const events = trace.traceEvents;
  const mains = events.filter(
    (event) =>
      event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // The renderer whose main frame navigated to the page measured.
  const navigation = events
    .filter(
      (event) =>
        event.name === 'navigationStart' &&
        event.args?.data?.isLoadingMainFrame &&
        String(event.args.data.documentLoaderURL ?? '').startsWith(url),
    )
    .at(-1);
  if (!navigation) return null;
  const main = mains.find((event) => event.pid === navigation.pid && event.tid === navigation.tid);
  if (!main) return null;
  const from = navigation.ts;
  const to = from + windowMs * 1000;
  const thread = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const spans = spansOf(thread).filter((span) => span.end > from && span.start < to);
  const own = new Map(KINDS.map(([kind]) => [kind, 0]));
  own.set('other', 0);
  let busy = 0;
  let timers = 0;
  let frames = 0;
  /** @typedef {{ name: string, start: number, end: number, kind: string, own: number }} Entry */
  /** @type {Entry[]} */
  const stack = [];
  /** @param {{ start: number, end: number }} span */
  const clip = (span) => Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
  // Own time: walk the nested spans, giving each the part of its time no inner span covers.
  /** @type {Entry[]} */
  const ownTime = [];
  for (const span of spans) {
    while (stack.length && (stack.at(-1)?.end ?? 0) <= span.start) stack.pop();
    const parent = stack.at(-1);
    /** @type {Entry} */
    const entry = { ...span, kind: kindOf(span.name), own: clip(span) };
    if (parent) parent.own -= clip(entry);
    else busy += clip(entry);
    if (span.name === 'TimerFire' && !stack.some((s) => s.name === 'TimerFire'))
      timers += clip(span);
    if (span.name === 'FireAnimationFrame' && !stack.some((s) => s.name === 'FireAnimationFrame'))
      frames += clip(span);
    stack.push(entry);
    ownTime.push(entry);
  }
  for (const entry of ownTime) {
    // Own time of events of no known kind (a task's own scheduling, resource handling) is other.
    own.set(entry.kind, (own.get(entry.kind) ?? 0) + Math.max(0, entry.own));
  }
  const ms = (/** @type {number} */ us) => Math.round(us / 100) / 10;
  return {
    windowMs: Math.round(windowMs),
    busyMs: ms(busy),
    waitingMs: ms(windowMs * 1000 - busy),
    kinds: Object.fromEntries([...own].map(([kind, us]) => [kind, ms(us)])),
    timersMs: ms(timers),
    animationFramesMs: ms(frames),
  };
}

/** The kinds in their printing order. */
export const KIND_NAMES = [...KINDS.map(([kind]) => kind), 'other'];
