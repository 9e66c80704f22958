// What the store page keeps after an export, object by object: runs figure 4's `exportFigure` on a
// seed of its own (5,000 sales unless told), takes a heap snapshot at each of its two heap readings
// (before the export and after it, both right after the collector ran) and prints what is new in the
// second, grouped by the nearest older object that holds it and the path from the roots to that one.
// A diagnostic, not a figure: it writes the snapshots to the system's temp folder and nothing else.
//
//   node --input-type=module -e "import {runnerImport} from 'vite';
//     const {module} = await runnerImport('./bench/heap_probe.ts', {configFile: false});
//     await module.main(process.argv.slice(1))" -- --sales=5000

import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildAll, chromiumPath } from './browser_figures';
import { cacheDir } from './native';
import { FULL_SIZE, writeSeed } from './seed';
import { serveBuild } from './serve';

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** a parsed snapshot: per node its id, name, type, size, first edge; the BFS parent from the root */
class Graph {
  readonly count: number;
  readonly ids: Float64Array;
  readonly size: Float64Array;
  readonly firstEdge: Uint32Array;
  readonly parent: Int32Array;
  readonly parentEdge: Int32Array;
  private readonly nf: number;

  constructor(private readonly s: Snapshot) {
    const meta = s.snapshot.meta;
    this.nf = meta.node_fields.length;
    const ef = meta.edge_fields.length;
    this.count = s.nodes.length / this.nf;
    this.ids = new Float64Array(this.count);
    this.size = new Float64Array(this.count);
    this.firstEdge = new Uint32Array(this.count + 1);
    const idI = meta.node_fields.indexOf('id');
    const sizeI = meta.node_fields.indexOf('self_size');
    const ecI = meta.node_fields.indexOf('edge_count');
    let edge = 0;
    for (let n = 0; n < this.count; n++) {
      this.ids[n] = s.nodes[n * this.nf + idI];
      this.size[n] = s.nodes[n * this.nf + sizeI];
      this.firstEdge[n] = edge;
      edge += s.nodes[n * this.nf + ecI] * ef;
    }
    this.firstEdge[this.count] = edge;
    this.parent = new Int32Array(this.count).fill(-1);
    this.parentEdge = new Int32Array(this.count).fill(-1);
    // shortest paths from the root, leaving out weak edges
    const weak = meta.edge_types[0].indexOf('weak');
    const queue = new Int32Array(this.count);
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    this.parent[0] = 0;
    while (head < tail) {
      const n = queue[head++];
      for (let e = this.firstEdge[n]; e < this.firstEdge[n + 1]; e += ef) {
        if (s.edges[e] === weak) continue;
        const to = s.edges[e + 2] / this.nf;
        if (this.parent[to] !== -1) continue;
        this.parent[to] = n;
        this.parentEdge[to] = e;
        queue[tail++] = to;
      }
    }
  }

  name(n: number): string {
    const meta = this.s.snapshot.meta;
    const type = meta.node_types[0][this.s.nodes[n * this.nf]];
    const name = this.s.strings[this.s.nodes[n * this.nf + 1]] ?? '';
    return `${type}:${name.slice(0, 60)}`;
  }

  edgeName(e: number): string {
    const type = this.s.snapshot.meta.edge_types[0][this.s.edges[e]];
    const v = this.s.edges[e + 1];
    return type === 'element' || type === 'hidden' ? `[${v}]` : String(this.s.strings[v]).slice(0, 40);
  }

  /** the path from the root to `n`, as edge names and node names */
  path(n: number, depth = 14): string {
    const steps: string[] = [];
    let at = n;
    while (at > 0 && steps.length < depth) {
      steps.push(`${this.edgeName(this.parentEdge[at])} → ${this.name(at)}`);
      at = this.parent[at];
    }
    return steps.reverse().join('\n      ');
  }
}

async function snapshotOf(cdp: import('@playwright/test').CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** what is in `after` and not in `before`, grouped by the older object holding it */
function report(before: Snapshot, after: Snapshot): void {
  const a = new Graph(before);
  const b = new Graph(after);
  const old = new Set<number>();
  for (let n = 0; n < a.count; n++) old.add(a.ids[n]);
  const groups = new Map<number, { bytes: number; objects: number; sample: number }>();
  let total = 0;
  let unreached = 0;
  for (let n = 1; n < b.count; n++) {
    if (old.has(b.ids[n])) continue;
    if (b.parent[n] === -1) {
      unreached += b.size[n];
      continue;
    }
    total += b.size[n];
    let at = n;
    while (at > 0 && !old.has(b.ids[b.parent[at]]) && b.parent[at] !== 0) at = b.parent[at];
    const anchor = b.parent[at];
    const group = groups.get(anchor) ?? { bytes: 0, objects: 0, sample: at };
    group.bytes += b.size[n];
    group.objects++;
    groups.set(anchor, group);
  }
  console.log(
    `new objects reachable: ${(total / 1e6).toFixed(2)} MB (only weakly: ${(unreached / 1e6).toFixed(2)} MB)`,
  );
  const top = [...groups.entries()].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, 12);
  for (const [anchor, g] of top) {
    console.log(`\n${(g.bytes / 1e6).toFixed(2)} MB in ${g.objects} objects, first new: ${b.name(g.sample)}`);
    console.log(`      ${b.path(g.sample)}`);
    void anchor;
  }
}

export async function main(args: readonly string[]): Promise<void> {
  const salesArg = args.find((arg) => arg.startsWith('--sales='));
  const sales = salesArg ? Number(salesArg.slice('--sales='.length)) : 5000;
  const size = {
    ...FULL_SIZE,
    sales,
    kas: Math.max(1, Math.round((FULL_SIZE.kas * sales) / FULL_SIZE.sales)),
  };
  const seedPath = join(cacheDir(), 'data-probe', `sysupdate-${sales}.db`);
  const info = await writeSeed(seedPath, size);
  const log = (line: string) => console.log(`[probe] ${line}`);
  await buildAll(log);
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = join(root, 'dist-bench');
  copyFileSync(seedPath, join(out, 'bench', 'seed.db'));
  const { server, port } = await serveBuild(root, out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}`,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('console', (message) => log(`page: ${message.text()}`));
    await page.goto('/bench/store.html');
    await page.waitForFunction(() => (window as { bench?: unknown }).bench !== undefined);
    await page.evaluate(() => window.bench!.importSeed('/bench/seed.db'));
    await page.evaluate(() => window.bench!.openTimed());
    await page.evaluate(() => window.bench!.signIn());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('HeapProfiler.enable');
    // the page stops at each of the figure's first two heap readings, so the snapshot sees what it reads
    await page.evaluate(() => {
      const read = Object.getOwnPropertyDescriptor(Performance.prototype, 'memory')?.get;
      let readings = 0;
      Object.defineProperty(performance, 'memory', {
        get() {
          readings++;
          // biome-ignore lint/suspicious/noDebugger: the probe's pause point
          if (readings <= 2) debugger;
          return read?.call(performance);
        },
      });
    });
    const snapshots: Snapshot[] = [];
    const dir = mkdtempSync(join(tmpdir(), 'tavelo-heap-'));
    cdp.on('Debugger.paused', async () => {
      const snapshot = await snapshotOf(cdp);
      writeFileSync(join(dir, `heap-${snapshots.length}.heapsnapshot`), JSON.stringify(snapshot));
      snapshots.push(snapshot);
      log(`snapshot ${snapshots.length} taken`);
      await cdp.send('Debugger.resume');
    });
    const figures = await page.evaluate((range) => window.bench!.exportFigure(range, 1), info.ranges.year);
    log(`figure: ${JSON.stringify(figures)}`);
    log(`snapshots in ${dir}`);
    if (snapshots.length === 2) report(snapshots[0], snapshots[1]);
  } finally {
    await browser.close();
    await server.close();
  }
}
