// What the gym side's services answer besides their records: errors as {"error": message}, and
// answers already serialized.

/** An error answered as {"error": message} with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The 429 of a limiter that says to wait `waitMs`. */
export function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * An answer already serialized, typically by SQLite's JSON functions, so that large lists and
 * pictures are not copied into objects only to be turned back into text. `T` names its records.
 */
export class RawJson<T = unknown> {
  declare readonly records?: T;
  constructor(readonly text: string) {}
}

/** The JSON text of an answer. */
export function jsonText(body: unknown): string {
  return body instanceof RawJson ? body.text : JSON.stringify(body);
}
