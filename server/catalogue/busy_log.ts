// While the register is out of reach every write is refused; the log hears of the first, then a count now and
// then, and of the moment it answers again, instead of one line per refused write.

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
  ) {}

  /** A write refused because the register is busy. */
  refused(reason: string): void {
    const t = this.now();
    this.total++;
    if (this.since === undefined) {
      this.since = t;
      this.lastReport = t;
      this.log(`register busy: ${reason}`);
      return;
    }
    this.unreported++;
    if (t - this.lastReport < BUSY_REPORT_MS) return;
    this.log(
      `register still busy: ${count(this.unreported, 'more write')} refused in ${seconds(t - this.lastReport)} (${reason})`,
    );
    this.lastReport = t;
    this.unreported = 0;
  }

  /** A write the register took. */
  answered(): void {
    if (this.since === undefined) return;
    const t = this.now();
    this.log(`register answers again after ${seconds(t - this.since)} (${count(this.total, 'write')} refused)`);
    this.since = undefined;
    this.unreported = 0;
    this.total = 0;
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
