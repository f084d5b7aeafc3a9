/*
 * Checks which link targets survive `renderMarkdown`: web, mail and in-page links stay, while
 * other schemes are left as text. The tests read the finished HTML, so the parser's decoding, the
 * scheme check and the added link attributes are covered together.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown_render';

describe('renderMarkdown links', () => {
  // "#section-2" has no scheme of its own and passes because it is resolved against an https base;
  // the href is still written as given. The upper-case address passes because `URL` lowercases the
  // protocol before the lookup.
  it.each([
    ['https://example.org/terms', 'https://example.org/terms'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
    ['#section-2', '#section-2'],
  ])('keeps a link to %j', (href, rendered) => {
    const html = renderMarkdown(`[read](${href})`);
    expect(html).toContain(`href="${rendered}"`);
    expect(html).toContain('target="_blank"');
  });

  it.each([
    'blob:https://example.org/5a0c4d1e-0000-4000-8000-000000000000',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'javascript&colon;alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'filesystem:https://example.org/temporary/x',
    'ftp://example.org/file',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+861012345678',
  ])('leaves %j as plain text, in links, autolinks and pictures', (href) => {
    for (const source of [`[read](${href})`, `<${href}>`, `![pic](${href})`]) {
      // Only a web address written inside the text may still be linked on its own.
      const targets = [...renderMarkdown(source).matchAll(/(?:href|src)="([^"]*)"/g)].map((m) => m[1]);
      for (const target of targets) expect(target).toMatch(/^https:\/\/example\.org\//);
    }
  });

  it('links bare web and mail addresses', () => {
    // The full stop after the mail address must stay outside the link, which the closing quote in
    // the expected href checks.
    const html = renderMarkdown('See https://example.org/terms or write to help@example.org.');
    expect(html).toContain('href="https://example.org/terms"');
    expect(html).toContain('href="mailto:help@example.org"');
  });
});
