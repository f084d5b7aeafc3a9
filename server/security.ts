// Response headers every answer of the server carries, and the page's Content-Security-Policy.

/** Origins the app may call besides its own: those given (the configured cloud bucket) and LUMORA_CONNECT_SRC. */
function extraConnect(given: readonly string[]): string[] {
  const configured = (process.env.LUMORA_CONNECT_SRC ?? '').split(/\s+/);
  return [...new Set([...given, ...configured])].filter((s) => s !== '');
}

export function contentSecurityPolicy(connect: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // WebAssembly compiles only with 'wasm-unsafe-eval' (the ID photo's on-device cut-out); it allows no eval of text.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Preact writes style attributes; no inline <style> or script comes from outside.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: mediastream:",
    ["connect-src 'self'", ...extraConnect(connect)].join(' '),
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(connect: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(connect),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
    'Strict-Transport-Security': 'max-age=31536000',
  };
}
