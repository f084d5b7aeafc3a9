// Strict UTF-8 for stored text and assets: a damaged file reads as an error, never as replacement characters.

class InvalidUtf8Error extends Error {
  constructor(readonly source: string) {
    super(`not valid UTF-8: ${source}`);
    this.name = 'InvalidUtf8Error';
  }
}

/** The bytes as UTF-8; throws InvalidUtf8Error naming `source` when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array, source: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new InvalidUtf8Error(source);
  }
}
