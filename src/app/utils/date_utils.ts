// `DateUtil`: token formatting of local dates and the "today" / "yesterday" tests of the gallery label.

/** Days of each month (1–12) in a common year. */
const MONTH_DAY: Readonly<Record<number, number>> = {
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
};

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export class DateUtil {
  /** Replaces the tokens yyyy/yy, MM/M, dd/d, HH/H, mm/m, ss/s and SSS/S with the local fields of `date`. */
  static formatDate(date: Date, format: string): string {
    let out = format;
    if (out.includes('yy')) {
      const year = String(date.getFullYear());
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2));
    }
    out = DateUtil._comFormat(date.getMonth() + 1, out, 'M', 'MM');
    out = DateUtil._comFormat(date.getDate(), out, 'd', 'dd');
    out = DateUtil._comFormat(date.getHours(), out, 'H', 'HH');
    out = DateUtil._comFormat(date.getMinutes(), out, 'm', 'mm');
    out = DateUtil._comFormat(date.getSeconds(), out, 's', 'ss');
    out = DateUtil._comFormat(date.getMilliseconds(), out, 'S', 'SSS');
    return out;
  }

  /**
   * One token pair: the long token pads values below 10 with one zero (so "SSS" of 42 ms is "42"); when the long
   * token is present, stray short tokens are left as they are.
   */
  static _comFormat(value: number, format: string, short: string, long: string): string {
    if (!format.includes(short)) return format;
    if (format.includes(long)) return format.replaceAll(long, value < 10 ? `0${value}` : String(value));
    return format.replaceAll(short, String(value));
  }

  /**
   * Whether the moment (ms since the epoch) falls on the local date of `now` (today unless told otherwise); 0 stands
   * for "no time" and is never today.
   */
  static isToday(ms: number, now: Date = new Date()): boolean {
    if (ms === 0) return false;
    const d = new Date(ms);
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  }

  /** Whether `date` falls on the calendar day before `reference`, across a year's end too. */
  static isYesterday(date: Date, reference: Date): boolean {
    if (DateUtil.yearIsEqual(date, reference)) {
      return DateUtil.getDayOfYear(reference) - DateUtil.getDayOfYear(date) === 1;
    }
    return (
      reference.getFullYear() === date.getFullYear() + 1 &&
      date.getMonth() === 11 &&
      date.getDate() === 31 &&
      reference.getMonth() === 0 &&
      reference.getDate() === 1
    );
  }

  /** 1 for 1 January. */
  static getDayOfYear(date: Date): number {
    const month = date.getMonth() + 1;
    let days = date.getDate();
    for (let m = 1; m < month; m++) days += MONTH_DAY[m];
    if (month > 2 && isLeapYear(date.getFullYear())) days += 1;
    return days;
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }
}
