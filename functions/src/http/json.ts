/** A refusal of an HTTPS request: the status and the JSON body that says why. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: { field: string; message: string }[],
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }

  /**
   * The details key is left out when no list was given, so a plain refusal answers with just code
   * and message.
   */
  body(): { error: { code: string; message: string; details?: { field: string; message: string }[] } } {
    return { error: { code: this.code, message: this.message, ...(this.details ? { details: this.details } : {}) } };
  }
}

export interface RawRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody?: Buffer;
}

/** The request's JSON body, bounded by `limit` bytes; a refusal names what is wrong. */
export function jsonBody(req: RawRequest, limit: number): unknown {
  if (req.method !== 'POST') throw new HttpRefusal(405, 'method-not-allowed', 'Use POST.');
  const type = String(req.headers['content-type'] ?? '');
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpRefusal(415, 'unsupported-media-type', 'The body must be application/json.');
  // This header is the sender's claim, so the bytes received are measured as well. A missing
  // header counts as 0, and one that is no number gives NaN, which is never above the limit,
  // leaving the decision to the received length.
  const declared = Number(req.headers['content-length'] ?? 0);
  // A request without a body becomes an empty buffer, whose empty text fails to parse and so ends
  // as a 400.
  const raw = req.rawBody ?? Buffer.alloc(0);
  if (declared > limit || raw.length > limit) throw new HttpRefusal(413, 'payload-too-large', `The body must be at most ${limit} bytes.`);
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new HttpRefusal(400, 'invalid-json', 'The body is not valid JSON.');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also says 'object' for null and arrays, so both are ruled out before callers read named
  // keys.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
