/**
 * The failures the backend client raises, each with the text form the user may see once the store
 * removes every "Exception: " from it. Only the backend's own refusal keeps that prefix, so its
 * message reaches the screen exactly as sent.
 */

/** The backend answered with an error status. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No answer within the request time limit. Not a socket failure: the server may be alive. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`the server did not answer within ${formatSeconds(timeoutMs)}`);
    this.name = 'TimeoutError';
  }
  override toString(): string {
    return `Time-out: ${this.message}`;
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${Number(seconds.toFixed(3))} seconds`;
}

/** The network could not reach the server: no connection, refused, name lookup failed, reset. */
export class NetworkError extends Error {
  constructor(
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super('cannot reach the server. Check your internet connection.', options);
    this.name = 'NetworkError';
  }
  override toString(): string {
    return `Network error: ${this.message}${this.code ? ` (${this.code})` : ''}`;
  }
}

/** A text that should be JSON is not. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `Unreadable data: ${this.message}`;
  }
}

/** A JSON value of the wrong kind where a record or reply needs another. */
export class KindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KindError';
  }
  override toString(): string {
    return `Malformed data: ${this.message}`;
  }
}

/** The codes Node's fetch (undici) puts on the cause of a "fetch failed" for an unreachable peer. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** What browsers say when fetch cannot reach the server (Chromium, Firefox, Safari, React Native). */
const BROWSER_NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
]);

function errorCode(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return code;
  // Node tries every address of a name; a refusal on all of them arrives as an AggregateError.
  const errors = (value as { errors?: unknown }).errors;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const innerCode = errorCode(inner);
      if (innerCode) return innerCode;
    }
  }
  return errorCode((value as { cause?: unknown }).cause);
}

/** The socket code of a raw fetch failure, '' for a browser's network failure, else undefined. */
export function socketCodeOf(e: unknown): string | undefined {
  if (!(e instanceof Error)) return undefined;
  const code = errorCode(e.cause) ?? errorCode(e);
  if (code) return code;
  if (e instanceof TypeError && e.cause === undefined && BROWSER_NETWORK_MESSAGES.has(e.message)) {
    return '';
  }
  return undefined;
}

/** True for a network-unreachable failure, raw from fetch or wrapped by the backend client. */
export function isSocketFailure(e: unknown): boolean {
  return e instanceof NetworkError || socketCodeOf(e) !== undefined;
}

/** The text the store shows for a failure: its text form with every "Exception: " removed. */
export function failureText(e: unknown): string {
  return String(e).replaceAll('Exception: ', '');
}
