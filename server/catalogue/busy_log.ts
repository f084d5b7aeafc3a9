// While the register (or the catalogue's store) is out of reach every request to it is refused; the log hears of
// the first, then a count now and then, and of the moment it answers again, instead of one line per refusal.

import type { MiddlewareHandler } from 'hono';

/** The shortest time between two counts. */
export const BUSY_REPORT_MS = 5000;

export class BusyLog {
  /** When the present spell of refusals began; none while the register answers. */
  private since: number | undefined;
  private lastReport = 0;
  /** Refusals since the last line. */
  private unreported = 0;
  private total = 0;

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    /** What is out of reach, and what it refuses, for the log's lines. */
    private readonly subject = 'register',
    private readonly noun = 'write',
  ) {}

  /** A request refused because the store is busy. */
  refused(reason: string): void {
    const t = this.now();
    this.total++;
    if (this.since === undefined) {
      this.since = t;
      this.lastReport = t;
      this.log(`${this.subject} busy: ${reason}`);
      return;
    }
    this.unreported++;
    if (t - this.lastReport < BUSY_REPORT_MS) return;
    this.log(
      `${this.subject} still busy: ${count(this.unreported, `more ${this.noun}`)} refused in ${seconds(t - this.lastReport)} (${reason})`,
    );
    this.lastReport = t;
    this.unreported = 0;
  }

  /** A request the store answered. */
  answered(): void {
    if (this.since === undefined) return;
    const t = this.now();
    this.log(
      `${this.subject} answers again after ${seconds(t - this.since)} (${count(this.total, this.noun)} refused)`,
    );
    this.since = undefined;
    this.unreported = 0;
    this.total = 0;
  }
}

/** A middleware that tells `busy` the store answered whenever a request ends other than with 503. */
export function answeredAfter(busy: BusyLog): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.res.status !== 503) busy.answered();
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
