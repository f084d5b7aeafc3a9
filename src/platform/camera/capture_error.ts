// Why a shot failed; apart from the shot pipeline, which loads after the first frame, so the engine can name it.

export class CaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptureError';
  }
}
