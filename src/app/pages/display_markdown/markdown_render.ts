// Markdown to HTML with raw HTML off: the output can carry no script, and links lead only to web pages and mail.
import MarkdownIt from 'markdown-it';

const md = new MarkdownIt({ html: false, linkify: true, typographer: false });

/** The only schemes a link or picture of a document may use; anything else stays plain text. */
const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);
// Where relative links would lead; only the scheme that the parser gives them is looked at.
const RELATIVE_BASE = 'https://document.invalid/';

/** Read as the browser will read it (case, spaces, tabs, entities already decoded), then checked by scheme. */
export function isAllowedLink(href: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(href, RELATIVE_BASE).protocol);
  } catch {
    return false;
  }
}

md.validateLink = isAllowedLink;

// Documents are shipped with the app; their links lead out of it, so they open beside the app.
const defaultLinkOpen = md.renderer.rules.link_open;
md.renderer.rules.link_open = (tokens, idx, options, env, self) => {
  const token = tokens[idx];
  token.attrSet('target', '_blank');
  token.attrSet('rel', 'noopener noreferrer');
  return defaultLinkOpen ? defaultLinkOpen(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options);
};

export function renderMarkdown(source: string): string {
  return md.render(source);
}
