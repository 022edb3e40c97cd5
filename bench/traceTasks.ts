/** One event of a Chromium trace (CDP Tracing, JSON format). */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** The time stamp of the first `performance.mark` of that name; NaN when absent. */
export function markTime(events: readonly TraceEvent[], name: string): number {
  return events.find((e) => e.name === name)?.ts ?? Number.NaN;
}

/** The thread ids (pid:tid) whose thread name is `threadName`. */
export function threadsNamed(events: readonly TraceEvent[], threadName: RegExp): Set<string> {
  return new Set(
    events
      .filter(
        (e) => e.ph === "M" && e.name === "thread_name" && threadName.test(e.args?.name ?? ""),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/** Complete events of the renderers' main threads, in time order, outer events first. */
export function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const mainThreads = threadsNamed(events, /^CrRendererMain$/);
  return events
    .filter((e) => e.ph === "X" && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * What cost the most inside a task: self time (an event's duration less its direct children's) by
 * event name and, where the trace gives one, its function name or address; the `top` largest.
 */
export function taskCosts(
  onMain: readonly TraceEvent[],
  task: TraceEvent,
  top: number,
): { label: string; ms: number }[] {
  const end = task.ts + (task.dur ?? 0);
  const inside = onMain.filter(
    (e) => e !== task && e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts < end,
  );
  const self = new Map<string, number>();
  const stack: { end: number; label: string; child: number; dur: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done) self.set(done.label, (self.get(done.label) ?? 0) + done.dur - done.child);
    }
  };
  for (const e of inside) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.child += e.dur ?? 0;
    const detail = e.args?.data?.["functionName"] ?? e.args?.data?.["url"];
    const label = typeof detail === "string" && detail !== "" ? `${e.name} ${detail}` : e.name;
    stack.push({ end: e.ts + (e.dur ?? 0), label, child: 0, dur: e.dur ?? 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([label, us]) => ({ label, ms: us / 1000 }));
}

/** The main-thread tasks longer than `overMs`, in time order. */
export function longMainTasks(events: readonly TraceEvent[], overMs: number): TraceEvent[] {
  return mainThreadEvents(events).filter(
    (e) => e.name === "RunTask" && (e.dur ?? 0) > overMs * 1000,
  );
}
