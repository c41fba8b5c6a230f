/**
 * The shared HTTP client's contract. One instance serves the whole application; no base address,
 * no default time limits, redirects followed.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  method?: HttpMethod;
  /** Absolute http(s) address; anything else raises `HttpError` kind "bad-request". */
  url: string;
  /** Query parameters appended to the address (values encoded). */
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  /** A JSON body: serialised, with "Content-Type: application/json" unless a header says otherwise. */
  json?: unknown;
  /** A raw text body (used when `json` is absent). GET and HEAD carry no body ("bad-request"). */
  body?: string;
  /** Limit for reaching the peer. On the web, where connecting cannot be told apart from waiting,
   * it bounds the wait for the answer's headers when no receive limit is set. */
  connectTimeoutMs?: number;
  /** Limit for the answer once the request is on its way: headers, then each chunk of the body. */
  receiveTimeoutMs?: number;
  /** Limit for sending the request body. Fetch cannot observe the upload, so the web adapter does
   * not enforce it; native adapters do. */
  sendTimeoutMs?: number;
  /** Which statuses are answers; the rest raise `HttpError` kind "status" carrying the response
   * (decoded when it parses). Default: 200–299. A JSON body that does not parse on an accepted
   * status raises kind "bad-response", carrying the response with the text as data. */
  validateStatus?: (status: number) => boolean;
  /** "auto" decodes by content type (JSON for application/json, text/json and +json); "text" never
   * decodes JSON; "parts" is "text" that also gives the body in its decoded pieces (`parts`) and
   * joins `text` only when it is read, since joining a body of tens of megabytes is a long task. */
  responseType?: 'auto' | 'text' | 'parts';
  /** The body handed over piece by piece, decoded, as it arrives, and not kept: `text` and `data`
   * stay '' and `parts` is absent, so a body of hundreds of megabytes never sits in memory. Only
   * for accepted statuses (a rejected one is read as usual for its error). A returned promise holds
   * the next read back. A piece handler that throws fails the request with kind "bad-response". */
  onPart?: (part: string) => void | Promise<void>;
  /** `onPart` for a reader that decodes the body itself (an XML document names its own encoding):
   * the body's bytes as they arrive, unpacked when `gunzip` applies, not kept. Same rules as
   * `onPart`; when both are given, only this one is called. */
  onBytes?: (bytes: Uint8Array) => void | Promise<void>;
  /** With `onPart` or `onBytes`: a body that starts as gzip data (a file served as ".gz" with no content
   * encoding) is unpacked before it is decoded, where the platform can unpack gzip. */
  gunzip?: boolean;
  /** Only the status and headers are wanted (what a stream is, before choosing how to play it):
   * the body is let go unread once the headers are in, since a live stream's never ends. `text`
   * and `data` are ''. Never answered from or kept in a cache. Adapters that can only read whole
   * answers refuse it with kind "bad-request". */
  headersOnly?: boolean;
  /** Nobody waits for this answer now (a catalogue refreshed behind the one shown): where the
   * client reads a big body in steps, they give way to everything else the page does. */
  behind?: boolean;
  /** The request moves money: it must reach the peer at most once. Where the platform's own stack
   * could send it again by itself (a stale pooled connection, a buffered body replayed after a
   * reset), the adapter sends it by a path that cannot; where it cannot promise that (a browser's
   * fetch), the caller's own rule — an unanswered request is an unknown outcome — has to cover it. */
  once?: boolean;
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Decoded body: parsed JSON for JSON content types, otherwise the text. An empty or blank body
   * under a JSON content type is given as its text ('' when empty) rather than failing. */
  data: T;
  /** The body as text (UTF-8, malformed bytes replaced). */
  text: string;
  /** With responseType "parts" (where the client supports it): the body's text in pieces, in order. */
  parts?: readonly string[];
  /** The final address after redirects. */
  url: string;
}

export type HttpErrorKind =
  | 'connect-timeout'
  | 'receive-timeout'
  | 'send-timeout'
  | 'network'
  | 'status'
  | 'bad-response'
  | 'cancel'
  | 'bad-request';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
  get status(): number | undefined {
    return this.response?.status;
  }
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
}
