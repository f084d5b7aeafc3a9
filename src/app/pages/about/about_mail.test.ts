/*
 * Checks the encoding of the contact link and the opening of the mail against an in-memory
 * platform. A fresh platform and an emptied log are set up before each test, so the opened links
 * and log lines compared at the end come from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { encodeQueryParameters, mailUri, onSendMail } from './about_mail';

let mem: MemoryPlatform;
beforeEach(() => {
  setLogEcho(false);
  clearLog();
  mem = createMemoryPlatform();
  setPlatform(mem.platform);
});
// Stubbed variables outlive a test unless they are undone, and the last test sets no contact
// address of its own.
afterEach(() => vi.unstubAllEnvs());

describe('encodeQueryParameters', () => {
  // A space must come out as %20 and a literal plus as %2B. `URLSearchParams` would write the
  // space as "+", which a mail app may show as a plus sign.
  it.each<[string, [string, string][], string]>([
    [
      'the example',
      [
        ['subject', 'Subject'],
        ['body', 'Email Body'],
      ],
      'subject=Subject&body=Email%20Body',
    ],
    ['Chinese texts', [['subject', '邮件标题']], 'subject=%E9%82%AE%E4%BB%B6%E6%A0%87%E9%A2%98'],
    ['characters of the query itself', [['a&b', 'x=1&y=2?#']], 'a%26b=x%3D1%26y%3D2%3F%23'],
    ['a plus and a line break', [['body', '1+1\n2']], 'body=1%2B1%0A2'],
    ['an empty value', [['subject', '']], 'subject='],
    ['nothing', [], ''],
  ])('%s', (_name, entries, query) => {
    expect(encodeQueryParameters(new Map(entries))).toBe(query);
  });

  it('keeps the order of the map', () => {
    // Body goes in before subject, the reverse of `mailUri`, so the order has to come from the map
    // and not from a fixed list of names.
    expect(
      encodeQueryParameters(
        new Map([
          ['body', 'b'],
          ['subject', 's'],
        ]),
      ),
    ).toBe('body=b&subject=s');
  });
});

describe('onSendMail', () => {
  it('opens a mail to the contact address with subject and body', async () => {
    vi.stubEnv('VITE_CONTACT_EMAIL', 'biz@lumora.example.com');
    await onSendMail('邮件标题', '邮件正文');
    expect(mem.urls.opened).toEqual([mailUri('biz@lumora.example.com', '邮件标题', '邮件正文')]);
    // The link is also compared in written-out form, because the check above builds its
    // expectation with `mailUri` and would accept an encoding mistake made on both sides.
    expect(mem.urls.opened[0]).toBe(
      'mailto:biz@lumora.example.com?subject=%E9%82%AE%E4%BB%B6%E6%A0%87%E9%A2%98&body=%E9%82%AE%E4%BB%B6%E6%AD%A3%E6%96%87',
    );
  });

  it('no mail app: nothing happens; a failing launcher is logged as its text alone', async () => {
    mem.urls.openable = () => false;
    await onSendMail('Subject', 'Email Body');
    expect(mem.urls.opened).toEqual([]);
    // Replacing `canOpen` makes the await in `onSendMail` reject. Its catch logs `String(e)`,
    // which gives the error's name and message without a stack, and the exact list below also
    // shows that the earlier call without a mail app logged nothing.
    mem.urls.canOpen = () => Promise.reject(new Error('launcher gone'));
    await onSendMail('Subject', 'Email Body');
    expect(logLines()).toEqual(['Error: launcher gone']);
  });
});
