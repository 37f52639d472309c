import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../mapControls';
import { classify, IdleColours, ignitionOf, type Ignition } from './idleColours';

const MIN = 60_000;
const START = Date.UTC(2026, 2, 9, 8, 0, 0);
/** Unix seconds `minutes` before the start. */
const ago = (minutes: number) => (START - minutes * MIN) / 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('classify', () => {
  it.each([
    ['9 minutes ago', ago(9), { shown: 'green', orangeInMin: 1, purpleInMin: 21 }],
    ['exactly 10 minutes ago', ago(10), { shown: 'orange', purpleInMin: 20 }],
    ['exactly 30 minutes ago', ago(30), { shown: 'orange', purpleInMin: 0 }],
    ['31 minutes ago', ago(31), { shown: 'purple' }],
    ['9 minutes 59 seconds ago (the fraction is dropped)', ago(9) - 59, { shown: 'green', orangeInMin: 1, purpleInMin: 21 }],
    ['12 minutes ahead (counted by its distance)', ago(-12), { shown: 'orange', purpleInMin: 18 }],
    ['not a number', Number.NaN, { shown: 'purple' }],
  ])('a reference %s', (_case, reference, expected) => {
    expect(classify(reference, START)).toEqual(expected);
  });
});

it.each([
  [1, 'on'], [true, 'on'], ['1', 'on'], [0, 'off'], [false, 'off'], ['0', 'off'], [null, 'unknown'], [undefined, 'unknown'], [2, 'unknown'],
])('IsACC %j counts as %s', (value, ignition) => {
  expect(ignitionOf(value)).toBe(ignition);
});

type Step =
  | ['times', number | null, number | null] // the update's last_acc_time, last_movement_time (minutes ago)
  | ['stored', number] // a last switch stored this many minutes ago
  | ['move', number, Ignition] // movement step: speed, ignition
  | ['apply', number, number, Ignition] // ignition step: speed, tracker_time (minutes ago), ignition
  | ['switch', unknown]
  | ['wait', number]; // minutes

/** Runs the steps; the pictures shown, in order ("off" for the ignition-off picture), and whether timers still run. */
function run(steps: Step[]) {
  const shown: string[] = [];
  let stored: number | undefined;
  let running = false;
  const machine = new IdleColours({
    timers: browserTimers,
    now: () => Date.now(),
    show: (colour) => shown.push(colour),
    paintIgnitionOff: () => shown.push('off'),
    readSwitchTime: () => stored,
    writeSwitchTime: (ms) => (stored = ms),
    onTimers: (orange, purple) => (running = orange !== undefined || purple !== undefined),
  });
  for (const step of steps) {
    if (step[0] === 'times') machine.copyTimes(step[1] === null ? null : ago(step[1]), step[2] === null ? null : ago(step[2]));
    else if (step[0] === 'stored') stored = START - step[1] * MIN;
    else if (step[0] === 'move') machine.movementStep(step[1], step[2]);
    else if (step[0] === 'apply') machine.ignitionStep(step[1], ago(step[2]), step[3]);
    else if (step[0] === 'switch') machine.switchStep(step[1]);
    else vi.advanceTimersByTime(step[1] * MIN);
  }
  return { shown, running: () => running, stored: () => stored };
}

// One update runs the movement step, and an applied one the ignition step after it.
const standing = (ignition: Ignition = 'on', minutesAgo = 0): Step[] => [['move', 0, ignition], ['apply', 0, minutesAgo, ignition]];
const moving = (speed = 40): Step[] => [['move', speed, 'on'], ['apply', speed, 0, 'on']];

describe('the idle colours of an online car', () => {
  it.each<[string, Step[], string[]]>([
    ['first standing update 9 minutes after the reference: green, orange 1 minute later, purple 20 after that', [['times', 9, 12], ...standing(), ['wait', 1], ['wait', 20]], ['green', 'orange', 'purple']],
    ['reference exactly 10 minutes ago: orange at once, purple 20 minutes later', [['times', 10, null], ...standing(), ['wait', 19]], ['orange']],
    ['... and purple after 20', [['times', 10, null], ...standing(), ['wait', 20]], ['orange', 'purple']],
    ['reference exactly 30 minutes ago: orange, then purple at once', [['times', null, 30], ...standing()], ['orange', 'purple']],
    ['reference 31 minutes ago: purple and no timers', [['times', 31, 40], ...standing(), ['wait', 60]], ['purple']],
    ['no server times and nothing stored: the reference is 0, purple', [['times', null, null], ...standing()], ['purple']],
    ['a stored switch older than both server times is not used', [['stored', 20], ['times', 5, 9], ...standing(), ['wait', 4], ['wait', 1]], ['green', 'orange']],
    ['a stored switch newer than both is the reference', [['stored', 2], ['times', 5, 9], ...standing(), ['wait', 7], ['wait', 1]], ['green', 'orange']],
    ['the second standing update changes nothing', [['times', 5, 5], ...standing(), ...standing(), ['wait', 4], ['wait', 1]], ['green', 'orange']],
    ['speed exactly 3 is standing for the movement step and starts no timers in the ignition step', [['times', 2, 2], ['move', 3, 'on'], ['apply', 3, 0, 'on'], ['wait', 8]], ['green', 'orange']],
    ['a moving update shows green and stops the idle timers', [['times', 5, 5], ...standing(), ...moving(), ['wait', 40]], ['green', 'green', 'green']],
    ['a standstill after driving starts the idle clock again from the last move', [['times', 50, 50], ...standing(), ...moving(), ['wait', 3], ...standing(), ['wait', 7]], ['purple', 'green', 'green', 'green', 'orange']],
    ['ignition not on: the picture stays, the timers stop, the next standing update starts the clock again', [['times', 5, 5], ...standing(), ['move', 0, 'unknown'], ['wait', 30], ...standing()], ['green', 'purple']],
    ['an applied update with the ignition off shows the off picture', [['times', 5, 5], ...standing('off')], ['off']],
    ['ignition on again after off: the clock from the reference, then green and the clock from the update’s own time', [['times', 5, 5], ...standing('off'), ...standing('on', 12)], ['off', 'green', 'green', 'orange']],
    ['ignition on again while moving: green and no timers', [...standing('off'), ...moving(), ['wait', 60]], ['off', 'green', 'green']],
    ['switch "0": the off picture and the idle timers stop', [['times', 5, 5], ...standing(), ['switch', '0'], ['wait', 40]], ['green', 'off']],
    ['switch off then on while standing: green, orange at 10 and purple at 30 minutes from the "on"', [['switch', '0'], ['wait', 3], ['switch', '1'], ['wait', 10], ['wait', 20]], ['off', 'green', 'green', 'orange', 'purple']],
    ['switch on without an earlier off or move: nothing', [['switch', '1'], ['wait', 40]], []],
    ['ignition neither on nor off: applied updates change no picture', [['times', 5, 5], ...standing('unknown'), ['wait', 40]], []],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps).shown).toEqual(expected);
  });

  it('stores the phone clock at every switch of the tracker, on and off', () => {
    const machine = run([['switch', '1']]);
    expect(machine.stored()).toBe(START);
    const later = run([['wait', 2], ['switch', '0']]);
    expect(later.stored()).toBe(START + 2 * MIN);
  });

  it('leaves no timer running once stopped or cancelled', () => {
    const standingCar = run([['times', 1, 1], ...standing()]);
    expect(standingCar.running()).toBe(true);
    expect(run([['times', 1, 1], ...standing(), ['move', 0, 'off']]).running()).toBe(false);
  });
});
