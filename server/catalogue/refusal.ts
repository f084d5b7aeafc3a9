// A request the catalogue refuses: its status, a sentence for the person, and the JSON path of the value at fault.

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 411 | 413 | 415 | 429 | 503;

export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly status: RefusalStatus,
    message: string,
    /** "shapes[3].x", "categoryID", "url"…; absent when the request as a whole is refused. */
    readonly field?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toJson(): { error: string; field?: string } {
    return this.field === undefined ? { error: this.message } : { error: this.message, field: this.field };
  }
}
