/*
 * Exercises DateUtil through tables of local dates: token formatting, the calendar tests for today
 * and yesterday, the day of the year and the comparison of years. The dates are built from local
 * fields, as DateUtil reads them, so the expectations hold in any ordinary time zone. Only the
 * tests for today depend on the clock, and they replace it with a fixed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_utils';

/** Local date-time; month 1–12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('DateUtil.formatDate', () => {
  it.each([
    [at(2025, 5, 7), 'yyyy-MM-dd', '2025-05-07'],
    [at(2025, 5, 7), 'yy/M/d', '25/5/7'],
    [at(2024, 12, 31), 'yyyy-MM-dd', '2024-12-31'],
    [at(2025, 1, 2, 3, 4, 5), 'yyyy-MM-dd HH:mm:ss', '2025-01-02 03:04:05'],
    [at(2025, 1, 2, 13, 45, 59), 'H:m:s', '13:45:59'],
    [at(2025, 1, 2, 3, 4, 5), 'H:m:s', '3:4:5'],
    [at(2025, 1, 1, 0, 0, 0, 5), 'SSS', '05'],
    [at(2025, 1, 1, 0, 0, 0, 42), 'SSS', '42'],
    [at(2025, 1, 1, 0, 0, 0, 123), 'SSS', '123'],
    [at(2025, 1, 1, 0, 0, 0, 7), 'S', '7'],
    // A short token beside its long one stays as written.
    [at(2025, 3, 9), 'MM M', '03 M'],
    // "yyyy" wins over "yy" wherever both appear.
    [at(2025, 3, 9), 'yyyy yy', '2025 yy'],
    // Text without tokens passes through.
    [at(2025, 3, 9), 'photo', 'photo'],
  ])('formats %s with %s as %s', (date, format, expected) => {
    expect(DateUtil.formatDate(date, format)).toBe(expected);
  });
});

// The pairs cover both ways of deciding: within one year the day numbers must differ by exactly 1,
// while across years only 31 December followed by 1 January of the next year counts. The time of
// day plays no part, so two minutes across midnight are enough.
describe('DateUtil.isYesterday', () => {
  it.each([
    [at(2024, 12, 31), at(2025, 1, 1), true],
    [at(2024, 12, 30), at(2025, 1, 1), false],
    [at(2023, 12, 31), at(2025, 1, 1), false],
    [at(2025, 1, 1), at(2024, 12, 31), false],
    [at(2025, 5, 6, 23, 59), at(2025, 5, 7, 0, 1), true],
    [at(2025, 5, 7, 1), at(2025, 5, 7, 23), false],
    [at(2024, 2, 29), at(2024, 3, 1), true],
    [at(2023, 2, 28), at(2023, 3, 1), true],
    [at(2025, 5, 5), at(2025, 5, 7), false],
    [at(2025, 5, 8), at(2025, 5, 7), false],
  ])('%s against %s gives %s', (date, reference, expected) => {
    expect(DateUtil.isYesterday(date, reference)).toBe(expected);
  });
});

// The dates around the end of February show the leap day. 1 March 2024 is 31 + 28 + 1 = 60, plus 1
// for the leap year, so 61; 2100 is divisible by 100 but not by 400 and stays at 60.
describe('DateUtil.getDayOfYear', () => {
  it.each([
    [at(2025, 1, 1), 1],
    [at(2023, 3, 1), 60],
    [at(2024, 3, 1), 61],
    [at(2024, 12, 31), 366],
    [at(2023, 12, 31), 365],
    [at(2000, 3, 1), 61],
    [at(2100, 3, 1), 60],
    [at(2024, 2, 29), 60],
  ])('%s is day %i', (date, expected) => {
    expect(DateUtil.getDayOfYear(date)).toBe(expected);
  });
});

describe('DateUtil.isToday', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('compares the local calendar date with now', () => {
    vi.useFakeTimers();
    // The fixed moment is noon, so the first two cases lie before and after it on the same date,
    // and the last differs in nothing but the year.
    vi.setSystemTime(at(2025, 5, 7, 12));
    expect(DateUtil.isToday(at(2025, 5, 7, 0, 0, 0, 1).getTime())).toBe(true);
    expect(DateUtil.isToday(at(2025, 5, 7, 23, 59, 59).getTime())).toBe(true);
    expect(DateUtil.isToday(at(2025, 5, 6, 23, 59, 59).getTime())).toBe(false);
    expect(DateUtil.isToday(at(2024, 5, 7, 12).getTime())).toBe(false);
  });

  it('never takes 0 for today, even on 1 January 1970', () => {
    vi.useFakeTimers();
    // With the clock at the epoch, comparing calendar fields would call 0 today; the expected
    // false comes from the early return for 0.
    vi.setSystemTime(0);
    expect(DateUtil.isToday(0)).toBe(false);
  });
});

describe('DateUtil.yearIsEqual', () => {
  it('compares the local years only', () => {
    expect(DateUtil.yearIsEqual(at(2025, 1, 1), at(2025, 12, 31))).toBe(true);
    // The two dates are one day apart, yet the year differs.
    expect(DateUtil.yearIsEqual(at(2024, 12, 31), at(2025, 1, 1))).toBe(false);
  });
});
