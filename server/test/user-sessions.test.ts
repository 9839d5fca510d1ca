/*
 * Checks, on a fake one-row users table, that `UserSessions` looks a user up once for several
 * requests and turns away a well-signed token whose user does not exist.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueSessionToken } from '../src/auth/session-token.js';
import { UserSessions } from '../src/auth/user-session.js';
import type { Queryable } from '../src/storage/database.js';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const NOW = new Date('2026-03-14T12:00:00.000Z');
const requestWith = (token: string) => ({ headers: { 'x-zumo-auth': token } }) as unknown as FastifyRequest;

/** A users table of one row (id 7), counting the statements run on it. */
function usersTable() {
  const statements: string[] = [];
  const db: Queryable = {
    async query<Row>(sql: string, params?: readonly unknown[]) {
      statements.push(sql);
      // Looks only at the first parameter and ignores the SQL, so the user id has to be passed
      // first.
      const found = params?.[0] === 7;
      return (found ? [{ provider_user_id: '1001', provider_token_sealed: 'sealed' }] : []) as Row[];
    },
    async execScript() {},
  };
  return { db, statements };
}

describe('user sessions', () => {
  it("read a user's row once, and refuse a valid token whose user has no row", async () => {
    const { db, statements } = usersTable();
    const users = new UserSessions(db, [SECRET]);
    const token = await issueSessionToken(SECRET, 7, 'Facebook:1001', NOW);
    for (let request = 0; request < 3; request += 1)
      expect(await users.require(requestWith(token), NOW)).toEqual({ id: 7, facebookId: '1001' });
    // Three requests, one statement: the later two were answered from what the first had read.
    expect(statements).toHaveLength(1);
    expect(await users.sealedProviderToken({ id: 7, facebookId: '1001' })).toBe('sealed');

    // Signed with the right secret and not expired, so the missing row for id 8 is the only reason
    // left for the 401.
    const orphan = await issueSessionToken(SECRET, 8, 'Facebook:1002', NOW);
    await expect(users.require(requestWith(orphan), NOW)).rejects.toMatchObject({
      statusCode: 401,
      message: 'The signed-in user is unknown; sign in again.',
    });
  });
});
