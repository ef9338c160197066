import { describe, expect, it } from 'vitest';
import { tickCosts, type TraceEvent } from './tick-trace';

const main = { pid: 1, tid: 7 };
const ms = 1000;

/** A top-level task at `at` ms lasting `dur` ms, with the given steps inside it. */
function task(at: number, dur: number, ...inside: string[]): TraceEvent[] {
  return [
    { ...main, name: 'RunTask', ph: 'X', ts: at * ms, dur: dur * ms },
    ...inside.map((name) => ({ ...main, name, ph: 'X', ts: at * ms + 1, dur: 10 })),
  ];
}

function fire(at: number, timerId: number): TraceEvent {
  return { ...main, name: 'TimerFire', ph: 'X', ts: at * ms + 2, dur: 100, args: { data: { timerId } } };
}

describe('tickCosts', () => {
  it.each([
    {
      case: 'a tick that draws nothing: its task and the tasks of the span after it',
      events: [...task(0, 0.5), fire(0, 2), ...task(10, 0.25), ...task(60, 3)],
      expected: [{ ms: 0.75, drewFrame: false }],
    },
    {
      case: 'a tick that redraws: the render task and the frame, not the tasks after the frame',
      events: [
        ...task(0, 0.5),
        fire(0, 2),
        ...task(1, 2, 'FunctionCall'),
        ...task(12, 1.5, 'UpdateLayoutTree', 'Paint'),
        ...task(20, 4),
      ],
      expected: [{ ms: 4, drewFrame: true }],
    },
    {
      case: 'a task inside another counts once, as the outer one',
      events: [
        ...task(0, 2),
        { ...main, name: 'ThreadControllerImpl::RunTask', ph: 'X', ts: 100, dur: 1800 },
        ...task(0.5, 1),
        fire(0.5, 2),
      ],
      expected: [{ ms: 2, drewFrame: false }],
    },
    {
      case: 'other timers and other threads are not ticks',
      events: [
        ...task(0, 0.5),
        fire(0, 9),
        { ...fire(30, 2), tid: 8 },
        ...task(100, 0.5),
        fire(100, 2),
        ...task(200, 1),
        fire(200, 2),
      ],
      expected: [
        { ms: 0.5, drewFrame: false },
        { ms: 1, drewFrame: false },
      ],
    },
  ])('$case', ({ events, expected }) => {
    expect(tickCosts(events, [2])).toEqual(expected);
  });

  it('has no ticks in a trace without the intervals', () => {
    expect(tickCosts(task(0, 1), [2])).toEqual([]);
  });
});
