// Route names and the one-text route arguments: the sender encodes, the receiver decodes.
import { type TrKey, tr } from '../../lang';

export const RouteNames = {
  root: '/',
  home: '/home',
  privacy: '/privacy',
  displayHtml: '/displayhtml',
  markdown: '/markdown',
  photoGallery: '/photogallery',
  about: '/about',
  idPhoto: '/idphoto',
} as const;

/** Encodes a route argument as one URI component (a file path, a JSON text). */
export function encodeRouteArgument(text: string): string {
  return encodeURIComponent(text);
}

/** Decodes what `encodeRouteArgument` made; throws URIError on a malformed text. */
export function decodeRouteArgument(text: string): string {
  return decodeURIComponent(text);
}

/**
 * The document viewer's argument before encoding: `{"path": "P","title": "T"}` with the translations
 * of the path key ("AgreementPath", "PrivacyPath") and the title key ("UserAgreement", "PrivacyPolicy").
 */
export function documentArgument(pathKey: TrKey, titleKey: TrKey): string {
  return `{"path": ${JSON.stringify(tr(pathKey))},"title": ${JSON.stringify(tr(titleKey))}}`;
}

interface DocumentArgument {
  path: string;
  title: string;
}

/** Decodes and parses a document argument; throws when it is not such a JSON object. */
export function parseDocumentArgument(encoded: string): DocumentArgument {
  const value: unknown = JSON.parse(decodeRouteArgument(encoded));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('document argument is not a JSON object');
  }
  const path: unknown = Reflect.get(value, 'path');
  const title: unknown = Reflect.get(value, 'title');
  if (typeof path !== 'string' || typeof title !== 'string') {
    throw new TypeError('document argument needs text members "path" and "title"');
  }
  return { path, title };
}
