/*
 * Checks that a long run of refusals becomes a few log lines and that recovery adds one more.
 * `BusyLog` is first driven alone with a hand-set clock, then through `createApi`, where stubs
 * refuse while a `down` flag is set and a faked Date supplies the time. Logs are compared whole,
 * so a surplus line fails as surely as an absent one. No database takes part: answers come from an
 * empty in-memory catalogue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi, fileAnswers } from './api';
import { BUSY_REPORT_MS, BusyLog } from './busy_log';
import { type InstallationRegister, RegisterBusyError } from './register';
import { StoreBusyError } from './store/sql';

describe('BusyLog', () => {
  // Each row gives a name, events as milliseconds with their kind, and the entire log expected. In
  // the 12 s row the refusal at 0 makes the first line, those from 100 to 5000 make the first
  // count of 50, and those up to 10,000 the second. The last 19 appear only in the closing total:
  // 1 + 50 + 50 + 19 = 120.
  it.each<[string, [number, 'refused' | 'answered'][], string[]]>([
    ['a write that is taken', [[0, 'answered']], []],
    [
      'one refusal, then the register back',
      [
        [0, 'refused'],
        [1200, 'answered'],
      ],
      ['register busy: down', 'register answers again after 1.2 s (1 write refused)'],
    ],
    [
      'refusals for 12 s, one every 100 ms',
      [...Array.from({ length: 120 }, (_, i): [number, 'refused'] => [i * 100, 'refused']), [12_000, 'answered']],
      [
        'register busy: down',
        `register still busy: 50 more writes refused in ${(BUSY_REPORT_MS / 1000).toFixed(1)} s (down)`,
        'register still busy: 50 more writes refused in 5.0 s (down)',
        'register answers again after 12.0 s (120 writes refused)',
      ],
    ],
    [
      'two spells, each heard of anew',
      [
        [0, 'refused'],
        [10, 'answered'],
        [20, 'answered'],
        [30, 'refused'],
        [40, 'refused'],
        [50, 'answered'],
      ],
      [
        'register busy: down',
        'register answers again after 0.0 s (1 write refused)',
        'register busy: down',
        'register answers again after 0.0 s (2 writes refused)',
      ],
    ],
  ])('%s', (_, events, expected) => {
    const lines: string[] = [];
    let t = 0;
    const busy = new BusyLog(
      (l) => lines.push(l),
      () => t,
    );
    for (const [at, what] of events) {
      // The clock has to move before the event, because `BusyLog` reads it during the call.
      t = at;
      if (what === 'refused') busy.refused('down');
      else busy.answered();
    }
    expect(lines).toEqual(expected);
  });
});

describe('"/write_user" while the register is down', () => {
  // Puts the real Date back even after a failure, so later tests do not run on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('20 writers every 50 ms for 7 s make a few lines, not one a refusal, and one when it is back', async () => {
    // Must come before `createApi`: its `BusyLog` picks up `Date.now` when it is built and would
    // otherwise keep the real clock. Real timers stay in place.
    vi.useFakeTimers({ toFake: ['Date'] });
    let down = true;
    const installations: InstallationRegister = {
      location: 'test',
      record: async () => {
        if (down) throw new RegisterBusyError('connect ECONNREFUSED 127.0.0.1:5432');
      },
      find: async () => undefined,
      size: async () => 0,
      close: async () => {},
    };
    const lines: string[] = [];
    // The write limit is off; at the default of 60 a minute most of these writes would get 429 and
    // never reach the register.
    const api = createApi({
      answers: fileAnswers({ categories: [], entries: [] }, { version: '1.0.0', contents: '' }),
      installations,
      log: (l) => lines.push(l),
      writesPerMinute: 0,
    });
    const write = () =>
      api.request('http://localhost/write_user?deviceid=d&version=1&platform=Android', { method: 'POST' });
    let refused = 0;
    // 140 steps of 20 writes make the 2800 refusals expected below.
    for (let ms = 0; ms < 7000; ms += 50) {
      vi.setSystemTime(ms);
      const answers = await Promise.all(Array.from({ length: 20 }, write));
      refused += answers.filter((r) => r.status === 503).length;
    }
    down = false;
    expect((await write()).status).toBe(200);
    expect(refused).toBe(2800);
    // At 0 ms one refusal is logged and 19 are counted; the 99 steps up to 4950 add 1980, and the
    // first refusal at 5000 makes it 2000. The clock stands at 6950 when the register is back, and
    // 6.95 s is printed as 7.0.
    expect(lines).toEqual([
      'register busy: connect ECONNREFUSED 127.0.0.1:5432',
      'register still busy: 2000 more writes refused in 5.0 s (connect ECONNREFUSED 127.0.0.1:5432)',
      'register answers again after 7.0 s (2800 writes refused)',
    ]);
  });
});

describe('the catalogue while its store is down', () => {
  afterEach(() => vi.useRealTimers());

  it('readers refused for 7 s make a few lines, and one when the store answers again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let down = true;
    const working = fileAnswers({ categories: [], entries: [] }, { version: '1.0.0', contents: '' });
    const lines: string[] = [];
    // No `storeBusy` is passed, so the API makes its own, which words its lines with "catalogue"
    // and "request".
    const api = createApi({
      answers: {
        ...working,
        categories: async () => {
          // The route does not catch this; the API's error handler turns it into a 503 and reports
          // the refusal.
          if (down) throw new StoreBusyError('the database file is locked');
          return working.categories();
        },
      },
      installations: {
        location: 'memory',
        record: async () => {},
        find: async () => undefined,
        size: async () => 0,
        close: async () => {},
      },
      log: (l) => lines.push(l),
    });
    const read = () => api.request('http://localhost/get_category');
    for (let ms = 0; ms < 7000; ms += 50) {
      vi.setSystemTime(ms);
      const answers = await Promise.all(Array.from({ length: 20 }, read));
      expect(answers.every((r) => r.status === 503)).toBe(true);
    }
    down = false;
    // Here the middleware reports the recovery, on seeing a status other than 503; for
    // registrations the route does so itself.
    expect((await read()).status).toBe(200);
    expect(lines).toEqual([
      'catalogue busy: the database file is locked',
      'catalogue still busy: 2000 more requests refused in 5.0 s (the database file is locked)',
      'catalogue answers again after 7.0 s (2800 requests refused)',
    ]);
  });
});
