const HIDDEN = '[hidden]';

/**
 * `text` with every occurrence of `token`, as it stands and as written into an address, replaced by
 * "[hidden]". Graph answers and errors can carry the token (paging addresses do), so anything from Graph
 * passes through here before it reaches a log line.
 */
export function hideToken(text: string, token: string): string {
  if (token === '') return text;
  const encoded = encodeURIComponent(token);
  const hidden = text.split(token).join(HIDDEN);
  return encoded === token ? hidden : hidden.split(encoded).join(HIDDEN);
}
