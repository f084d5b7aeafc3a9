/** Scheme of the template server's requests. */
export enum HttpType {
  http = 'http',
  https = 'https',
}
