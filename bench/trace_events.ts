// One event of a Chromium trace, as the tracing scripts read it.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  // the trace's own, loosely typed records
  // biome-ignore lint/suspicious/noExplicitAny: trace event arguments differ by event
  args?: Record<string, any>;
}
