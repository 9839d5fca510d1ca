const TOKEN_START = 'access_token=';
const TOKEN_END = '&expires';

/**
 * The token inside the `userdata` of "getlongtoken": the text after the first "access_token=", cut before
 * the first "&expires" that follows it, or running to the end without one. Undefined when there is no
 * "access_token=" or nothing stands after it.
 */
export function longLivedTokenFrom(userdata: string | null | undefined): string | undefined {
  if (!userdata) return undefined;
  const start = userdata.indexOf(TOKEN_START);
  if (start < 0) return undefined;
  const rest = userdata.slice(start + TOKEN_START.length);
  const end = rest.indexOf(TOKEN_END);
  const token = end < 0 ? rest : rest.slice(0, end);
  return token || undefined;
}
