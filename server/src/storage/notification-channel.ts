/**
 * The name a notification channel has on the server. Notifications are heard by every session of a
 * server, whatever schema it works in, so a channel is named within the schema: databases that share a
 * server in separate schemas (a staging copy, the tests) do not hear each other's changes. The triggers
 * that announce changes name their channels the same way (`current_schema() || '.' || channel`).
 */
export function channelInSchema(schema: string, channel: string): string {
  return `${schema}.${channel}`;
}

/** `name` as a quoted SQL identifier, for LISTEN and UNLISTEN, which take no parameters. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export const CURRENT_SCHEMA_SQL = 'SELECT current_schema() AS schema';
