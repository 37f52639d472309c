import type { TimerApi } from '../mapControls';
import { statusIsOn } from '../../vehicles/trackerNumber';

// The live map's car colour for an online vehicle: green while it moves or has
// idled with the ignition on for less than 10 minutes, orange up to 30
// minutes, purple after that, and the ignition-off picture while the ignition
// is off. Driven by the positions, the ignition events and two timers that the
// screen holds; everything else (the car, the store, the clock) comes in
// through the dependencies, so the machine can be run on a fake clock.

export type IdleColour = 'green' | 'orange' | 'purple';
export type Ignition = 'on' | 'off' | 'unknown';

export const ORANGE_AFTER_MIN = 10;
export const PURPLE_AFTER_MIN = 30;
const MINUTE_MS = 60_000;

/** The vehicle list's `IsACC`: 1 or true is on, 0 or false off (also as text), anything else neither. */
export function ignitionOf(value: unknown): Ignition {
  if (value === 1 || value === true || value === '1' || value === 'true') return 'on';
  if (value === 0 || value === false || value === '0' || value === 'false') return 'off';
  return 'unknown';
}

/** A time in Unix seconds from a number or decimal text; absent and null count as 0, anything else is NaN. */
export function referenceSeconds(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whole minutes between a reference (Unix seconds) and now (ms), either way round. */
export function elapsedMinutes(reference: number, nowMs: number): number {
  return Math.floor(Math.abs(reference * 1000 - nowMs) / MINUTE_MS);
}

export interface Classification {
  shown: IdleColour;
  /** Minutes until orange, when it is still to come. */
  orangeInMin?: number;
  /** Minutes until purple, when it is still to come (0: at once). */
  purpleInMin?: number;
}

/** The colour of an idle clock started at `reference` (Unix seconds), and the minutes left to each next colour. */
export function classify(reference: number, nowMs: number): Classification {
  if (!Number.isFinite(reference)) return { shown: 'purple' };
  const e = elapsedMinutes(reference, nowMs);
  if (e < ORANGE_AFTER_MIN) return { shown: 'green', orangeInMin: ORANGE_AFTER_MIN - e, purpleInMin: PURPLE_AFTER_MIN - e };
  if (e <= PURPLE_AFTER_MIN) return { shown: 'orange', purpleInMin: PURPLE_AFTER_MIN - e };
  return { shown: 'purple' };
}

export interface IdleColoursDeps {
  timers: TimerApi;
  /** The phone's clock, ms since 1970. */
  now(): number;
  /** Shows a colour: it becomes the car's colour choice. */
  show(colour: IdleColour): void;
  /** Puts the ignition-off picture on the car at once, without changing the colour choice. */
  paintIgnitionOff(): void;
  /** The stored time (ms) of the last ignition switch this tracker reported to a live map. */
  readSwitchTime(): number | undefined;
  writeSwitchTime(ms: number): void;
  /** Runs whenever the timers change, with the running ones. */
  onTimers?(orange: unknown, purple: unknown): void;
}

export class IdleColours {
  /** 1: the next standing update starts the idle clock. */
  private routeUpdateCounter = 1;
  /** Ignition seen off, or the vehicle seen moving: the next applied update with the ignition on starts again from green. */
  private carFlagUpdate = false;
  private lastAccTime: unknown;
  private lastMovementTime: unknown;
  private tenMinutes: unknown;
  private thirtyMinutes: unknown;

  constructor(private readonly deps: IdleColoursDeps) {}

  /** The update's server times, taken while the screen holds neither. */
  copyTimes(lastAccTime: unknown, lastMovementTime: unknown): void {
    const empty = (value: unknown) => value === undefined || value === null;
    if (!empty(this.lastAccTime) || !empty(this.lastMovementTime)) return;
    this.lastAccTime = lastAccTime;
    this.lastMovementTime = lastMovementTime;
  }

  /** Every update of the tracker, stale ones included. */
  movementStep(speed: number, ignition: Ignition): void {
    if (ignition !== 'on') {
      this.cancelTimers();
      this.routeUpdateCounter = 1;
      return;
    }
    if (speed > 3) {
      this.cancelTimers();
      this.carFlagUpdate = true;
      this.deps.show('green');
      this.lastMovementTime = Math.round(this.deps.now() / 1000);
      // A standstill after driving starts the idle clock again, from this moment.
      this.routeUpdateCounter = 1;
      return;
    }
    if (this.routeUpdateCounter === 1) {
      this.startFrom(classify(this.reference(), this.deps.now()));
      this.routeUpdateCounter++;
    }
  }

  /** Applied updates only, after the movement step. */
  ignitionStep(speed: number, trackerTime: unknown, ignition: Ignition): void {
    if (ignition === 'off') {
      this.deps.paintIgnitionOff();
      this.carFlagUpdate = true;
      return;
    }
    if (ignition === 'on' && this.carFlagUpdate) {
      this.deps.show('green');
      this.carFlagUpdate = false;
      if (speed < 3) this.startFrom(classify(referenceSeconds(trackerTime), this.deps.now()));
    }
  }

  /** The live map's own `switch_acc` of its tracker, after the vehicle list has taken it. */
  switchStep(status: unknown): void {
    this.deps.writeSwitchTime(this.deps.now());
    if (statusIsOn(status) === false) {
      this.deps.paintIgnitionOff();
      this.carFlagUpdate = true;
      this.cancelTimers();
      this.routeUpdateCounter = 1;
      return;
    }
    if (this.carFlagUpdate) {
      this.deps.show('green');
      this.startFrom({ shown: 'green', orangeInMin: ORANGE_AFTER_MIN, purpleInMin: PURPLE_AFTER_MIN });
    }
  }

  /** The screen is left. */
  stop(): void {
    this.cancelTimers();
  }

  /** The first standing update's reference: the later server time, or the stored switch when later still. */
  private reference(): number {
    const server = Math.max(referenceSeconds(this.lastAccTime), referenceSeconds(this.lastMovementTime));
    const stored = this.deps.readSwitchTime();
    if (stored !== undefined && stored / 1000 > server) return stored / 1000;
    return server;
  }

  private startFrom(c: Classification): void {
    this.cancelTimers(false);
    this.deps.show(c.shown);
    const { timers } = this.deps;
    if (c.orangeInMin !== undefined) {
      this.tenMinutes = timers.set(() => {
        this.tenMinutes = undefined;
        this.deps.show('orange');
        this.timersChanged();
      }, c.orangeInMin * MINUTE_MS);
    }
    if (c.purpleInMin === 0) this.deps.show('purple');
    else if (c.purpleInMin !== undefined) {
      this.thirtyMinutes = timers.set(() => {
        this.thirtyMinutes = undefined;
        this.deps.show('purple');
        this.timersChanged();
      }, c.purpleInMin * MINUTE_MS);
    }
    this.timersChanged();
  }

  private cancelTimers(report = true): void {
    if (this.tenMinutes === undefined && this.thirtyMinutes === undefined) return;
    if (this.tenMinutes !== undefined) this.deps.timers.clear(this.tenMinutes);
    if (this.thirtyMinutes !== undefined) this.deps.timers.clear(this.thirtyMinutes);
    this.tenMinutes = this.thirtyMinutes = undefined;
    if (report) this.timersChanged();
  }

  private timersChanged(): void {
    this.deps.onTimers?.(this.tenMinutes, this.thirtyMinutes);
  }
}
