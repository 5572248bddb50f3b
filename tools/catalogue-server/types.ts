/** One request as the catalogue server saw it. */
export interface LoggedRequest {
  method: string;
  /** Raw path and query exactly as received (api_key included, never printed). */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** Date.now() when the request arrived. */
  at: number;
}

/** What the server should answer. */
export interface FixtureReply {
  /** Defaults to 200. */
  status?: number;
  /**
   * Headers sent as given. When no content-type is given and the body is
   * serialised as JSON, 'application/json; charset=utf-8' is added.
   */
  headers?: Record<string, string>;
  /** string -> UTF-8 bytes; Uint8Array -> raw bytes; anything else -> JSON.stringify. */
  body?: unknown;
  /** Wait this long (real timer) before answering. */
  delayMs?: number;
  /** Destroy the socket without any reply. */
  reset?: boolean;
  /** Send the headers (with the full Content-Length) and only this many body bytes, then destroy the socket. */
  cutAfterBytes?: number;
  /** Never answer: the request stays open until the client closes its connection or the server closes. */
  hang?: boolean;
}

export type FixtureHandler = (
  req: LoggedRequest,
) => FixtureReply | Promise<FixtureReply | undefined> | undefined;
