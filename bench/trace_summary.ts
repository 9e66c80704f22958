// What the tracing scripts print of a Chromium trace: the main thread's time by kind of work from a
// click on, and the script functions with most self time.
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './trace_events';

/**
 * The CPU profiler is always among these, since hotFunctions has nothing to work on without its
 * samples.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Traces the browser while `act` runs and returns the events. They arrive in batches, so the
 * listener is in place before tracing starts and is removed only after completion is reported;
 * returning sooner would cut off the last batches.
 */
export async function record(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await act();
  // The listener is set up before the end is requested, so the completion event cannot slip by
  // unheard.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** what the main thread and the worker did from the click on, for `ms` */
export function summary(events: TraceEvent[], ms: number): string {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const click = clicks[clicks.length - 1];
  if (!click) return 'no click in the trace';
  const main = `${click.pid}:${click.tid}`;
  const from = click.ts;
  const to = from + ms * 1000;
  // Chooses complete events by their start alone; one that starts just before the end counts with
  // its full length. With ms = 500 the window spans 500,000 µs. Events nest, a FunctionCall inside
  // a RunTask for example, so the totals by name overlap.
  const inWindow = (e: TraceEvent) => e.ts >= from - 1 && e.ts <= to && e.ph === 'X';
  const lines: string[] = [];
  const byName = new Map<string, { n: number; ms: number }>();
  const styles: string[] = [];
  const tasks: string[] = [];
  for (const e of events) {
    if (!inWindow(e)) continue;
    const thread = `${e.pid}:${e.tid}`;
    const dur = (e.dur ?? 0) / 1000;
    if (thread === main) {
      const entry = byName.get(e.name) ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += dur;
      byName.set(e.name, entry);
      if (e.name === 'UpdateLayoutTree' && dur > 1) {
        // The element count is looked for in two places of the event's arguments, and a question
        // mark is printed when neither has it. An entry such as `120+3.4ms(250 el)` started 120 ms
        // after the click.
        const count =
          e.args?.elementCount ?? (e.args?.data as { elementCount?: number } | undefined)?.elementCount;
        styles.push(`${((e.ts - from) / 1000).toFixed(0)}+${dur.toFixed(1)}ms(${count ?? '?'} el)`);
      }
      if (e.name === 'RunTask' && dur > 4)
        tasks.push(`${((e.ts - from) / 1000).toFixed(0)}+${dur.toFixed(0)}`);
    } else if (/Worker/i.test(threads.get(thread) ?? '') && e.name === 'RunTask') {
      // All threads with "worker" in their name add to this one entry, so with several of them the
      // time can exceed the length of the window.
      const entry = byName.get('[worker] RunTask') ?? { n: 0, ms: 0 };
      entry.n++;
      entry.ms += dur;
      byName.set('[worker] RunTask', entry);
    }
  }
  // Sets the order of the printed lines. A kind of work that did not occur gets no line, and one
  // missing from this list is counted above but not shown.
  const wanted = [
    'RunTask',
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.run',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'HitTest',
    'ParseHTML',
    'Commit',
    'MinorGC',
    'MajorGC',
    '[worker] RunTask',
  ];
  for (const name of wanted) {
    const entry = byName.get(name);
    if (entry) lines.push(`    ${name.padEnd(20)} ${entry.ms.toFixed(1).padStart(7)} ms ×${entry.n}`);
  }
  lines.push(`    long tasks (start+ms): ${tasks.join(' ')}`);
  lines.push(`    style recalcs >1ms: ${styles.join(' ')}`);
  return lines.join('\n');
}

/** the js functions with most self time between the click and `ms` later, from the trace's cpu profile */
export function hotFunctions(events: TraceEvent[], ms: number, top = 18): string {
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const click = clicks[clicks.length - 1];
  if (!click) return '';
  type Node = {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
  };
  const nodes = new Map<number, Node>();
  const self = new Map<number, number>();
  let startTime = 0;
  let time = 0;
  // Only the profile of the clicked thread is used, so worker functions do not appear. Without one
  // the result is an empty string.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === click.pid && e.tid === click.tid) as
    | (TraceEvent & { id?: string })
    | undefined;
  if (!profile) return '';
  startTime = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const e of events as (TraceEvent & { id?: string })[]) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: Node[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    // Zero means the clock has not been started. It is set once, at the first chunk, and then runs
    // on through the later ones.
    if (time === 0) time = startTime;
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      if (time < click.ts || time > click.ts + ms * 1000) continue;
      // A sample is credited with the gap to the next one. The last of a chunk has no next delta
      // at hand and uses its own: deltas 100, 250 and 200 credit 250, 200 and 200 µs.
      self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    }
  }
  // A node is a place in the call tree, so a function called from two places has two nodes. They
  // are merged by name, file and line: 3000 µs and 1500 µs become one line of 4.5 ms.
  const byFn = new Map<string, number>();
  for (const [id, us] of self) {
    const n = nodes.get(id);
    if (!n) continue;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us / 1000);
  }
  return [...byFn.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `      ${v.toFixed(1).padStart(6)} ms ${k}`)
    .join('\n');
}
