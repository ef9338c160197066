// Reads a Chromium trace (categories `toplevel` and `devtools.timeline`) for the main-thread cost of interval
// ticks up to the paint, without the page measuring itself: every message or animation frame a page posts to time
// its own work is work of its own, and on a throttled CPU it costs more than a tick that draws nothing.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { timerId?: number } };
}

export interface TickCost {
  /** Main-thread time of the tick: its own task and every task after it up to the end of the frame it drew. */
  ms: number;
  /** Whether a frame was rendered after the tick (none when the tick changed nothing on screen). */
  drewFrame: boolean;
}

/** The names a task has in the trace; a task may show as several of them, one inside the other. */
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Trace events of the main thread's rendering steps; a task holding one of them renders a frame. */
const renderingSteps = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/**
 * How long after a tick its work is looked for. A tick that changed the screen has its frame within one or two
 * display refreshes; without a frame, every task of this span is counted, so a rebuild that happens to change
 * nothing (React's render in a task of its own) is counted as well.
 */
export const tickSpanMs = 50;

const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);

/**
 * The cost of each firing of the given intervals: the task that ran the interval's callback and every
 * main-thread task that started after it, up to the end of the first task that rendered a frame, or, when no frame
 * is rendered within `tickSpanMs`, every task of that span. Counting every task in the span counts unrelated work
 * too: the figure errs high, never low.
 */
export function tickCosts(events: readonly TraceEvent[], intervalIds: readonly number[]): TickCost[] {
  const ids = new Set(intervalIds);
  const firesByThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.name !== 'TimerFire' || !ids.has(event.args?.data?.timerId ?? Number.NaN)) continue;
    const thread = `${event.pid}:${event.tid}`;
    firesByThread.set(thread, [...(firesByThread.get(thread) ?? []), event]);
  }
  // The main thread is the one that ran most of the ticks.
  const fires = [...firesByThread.values()].reduce<TraceEvent[]>(
    (most, next) => (next.length > most.length ? next : most),
    [],
  );
  const first = fires[0];
  if (!first) return [];
  const { pid, tid } = first;
  const onThread = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const tasks = topLevel(onThread.filter((event) => taskNames.has(event.name)));
  const steps = onThread.filter((event) => renderingSteps.has(event.name));
  const renders = (task: TraceEvent) => steps.some((step) => step.ts >= task.ts && end(step) <= end(task));

  return fires.flatMap((fire) => {
    const tick = tasks.find((task) => task.ts <= fire.ts && fire.ts <= end(task));
    if (!tick) return [];
    const spanEnd = tick.ts + tickSpanMs * 1000;
    const after = tasks.filter((task) => task.ts >= end(tick) && task.ts < spanEnd);
    const frameAt = after.findIndex(renders);
    const counted = [tick, ...(frameAt === -1 ? after : after.slice(0, frameAt + 1))];
    const micros = counted.reduce((sum, task) => sum + (task.dur ?? 0), 0);
    return [{ ms: micros / 1000, drewFrame: frameAt !== -1 }];
  });
}

/** The tasks not nested in another (the same task under two names, or a nested run loop), in time order. */
function topLevel(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || end(b) - end(a));
  const outer: TraceEvent[] = [];
  for (const task of sorted) {
    const last = outer.at(-1);
    if (last && task.ts < end(last)) continue;
    outer.push(task);
  }
  return outer;
}
