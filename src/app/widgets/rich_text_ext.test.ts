/*
 * Checks how a text is cut into link and plain pieces around its keywords. The table cases pass
 * through a helper that reduces each span to its text and whether it can be tapped, and compare
 * the whole list in order. The last case works on the spans themselves, because it has to call
 * their tap handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { RichTextExt } from './rich_text_ext';

/**
 * A handler is a new closure per span and can't be compared by value, so only its presence is
 * kept, as 'tap' or 'plain'.
 */
const shape = (text: string, keywords: string[]) =>
  RichTextExt.createTextSpans(() => {}, text, keywords).map((s) => [s.text, s.onTap ? 'tap' : 'plain']);

describe('createTextSpans', () => {
  it.each<[string, string, string[], [string, string][]]>([
    [
      'two keywords, text ending with one',
      'x《A》y《B》',
      ['《A》', '《B》'],
      [
        ['x', 'plain'],
        ['《A》', 'tap'],
        ['y', 'plain'],
        ['《B》', 'tap'],
        ['', 'plain'],
      ],
    ],
    [
      'starting with a keyword and two touching',
      '《A》《B》z',
      ['《A》', '《B》'],
      [
        ['', 'plain'],
        ['《A》', 'tap'],
        ['', 'plain'],
        ['《B》', 'tap'],
        ['z', 'plain'],
      ],
    ],
    ['no match', 'plain text', ['《A》'], [['plain text', 'plain']]],
    [
      'a keyword with capitals links only where written as listed',
      'see Policy, policy, POLICY and pOlIcY',
      ['Policy'],
      [
        ['see ', 'plain'],
        ['Policy', 'tap'],
        [', ', 'plain'],
        ['policy', 'plain'],
        [', ', 'plain'],
        ['POLICY', 'plain'],
        [' and ', 'plain'],
        ['pOlIcY', 'plain'],
        ['', 'plain'],
      ],
    ],
    [
      'a piece whose lower-case form is listed is a link',
      'Read Terms',
      ['terms'],
      [
        ['Read ', 'plain'],
        ['Terms', 'tap'],
        ['', 'plain'],
      ],
    ],
    [
      'special characters are taken literally',
      'a [Agree] b (x) c',
      ['[Agree]', '(x)'],
      [
        ['a ', 'plain'],
        ['[Agree]', 'tap'],
        [' b ', 'plain'],
        ['(x)', 'tap'],
        [' c', 'plain'],
      ],
    ],
    [
      'a text holding the marker is split there too',
      'a_&tb',
      ['zz'],
      [
        ['a', 'plain'],
        ['b', 'plain'],
      ],
    ],
    ['no keywords', 'abc', [], [['abc', 'plain']]],
  ])('%s', (_name, text, keywords, expected) => {
    // The whole list is compared, so the empty pieces count too: a keyword at the start or end of
    // the text, or two that touch, leaves '' beside it.
    expect(shape(text, keywords)).toEqual(expected);
  });

  it('a keyword matched across lines is found, and a tap hands over the piece', () => {
    const onTap = vi.fn();
    const spans = RichTextExt.createTextSpans(onTap, 'line\n《隐私政策》\n《用户协议》及《隐私政策》', [
      '《隐私政策》',
      '《用户协议》',
    ]);
    // Seven spans come back, the last one empty; the three with a handler are the links.
    const links = spans.filter((s) => s.onTap);
    expect(links.map((s) => s.text)).toEqual(['《隐私政策》', '《用户协议》', '《隐私政策》']);
    for (const s of links) s.onTap?.();
    expect(onTap.mock.calls).toEqual([['《隐私政策》'], ['《用户协议》'], ['《隐私政策》']]);
    // Joining the pieces must give the input back, which shows that no marker stays in the text
    // and no character is lost.
    expect(spans.map((s) => s.text).join('')).toBe('line\n《隐私政策》\n《用户协议》及《隐私政策》');
  });
});
