/** Query parameters of a Graph request, written into its address in the order given. */
export type GraphQuery = Readonly<Record<string, string>>;

/**
 * Why a Graph request gave no answer to use. It never holds the request's address or parameters, so it can
 * be logged as it stands: the parameters carry the user's access token.
 */
export interface GraphError {
  /** The HTTP status, or 0 when no answer arrived in time. */
  readonly status: number;
  readonly message: string;
  /** Graph's own error `code` and `type` ("OAuthException"), when the answer carried an `error` object. */
  readonly code?: number;
  readonly type?: string;
}

/** The Facebook Graph API, read only. */
export interface GraphPort {
  /**
   * One GET of `url` (an address under the Graph base address of the settings, without a query) with
   * `query`. Resolves with the answer decoded from JSON; rejects with a `GraphError` when no answer came in
   * time, the answer is not JSON, or it is an error (an `error` object, whatever the status, or a status of
   * 400 and above).
   */
  get(url: string, query: GraphQuery): Promise<unknown>;
}
