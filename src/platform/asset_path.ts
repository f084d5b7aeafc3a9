// Asset paths are checked the way the browser will read them: resolved first, then required to lie in the assets
// folder. A check of the raw text misses what the URL parser turns into "..": "%2E%2E", backslashes, tabs and
// line breaks inside a name.

// Any origin will do: only the path that the parser makes of the text is looked at.
const ORIGIN = 'https://assets.invalid';
const PREFIX = '/assets/';

/**
 * The path as the browser will request it ("assets/…", percent-encoded, dot segments resolved), or an error
 * when that request would leave the assets folder or carry anything but a path.
 */
export function resolveAssetPath(path: string): string {
  const refuse = () => new Error(`not an asset path: ${JSON.stringify(path)}`);
  if (typeof path !== 'string') throw refuse();
  let url: URL;
  try {
    url = new URL(path, `${ORIGIN}/`);
  } catch {
    throw refuse();
  }
  if (url.origin !== ORIGIN || url.search !== '' || url.hash !== '' || path.includes('?') || path.includes('#')) {
    throw refuse();
  }
  const resolved = url.pathname;
  if (!resolved.startsWith(PREFIX) || resolved.length === PREFIX.length) throw refuse();
  for (const segment of resolved.slice(1).split('/')) {
    // A server that decodes once more must not find a way out either: no encoded "/", "\" or dot segment.
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      throw refuse();
    }
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw refuse();
  }
  return resolved.slice(1);
}
