/** A user of the local stand-in for Facebook. */
export interface TestUser {
  readonly id: string;
  readonly name: string;
  readonly friendIds: readonly string[];
  readonly location?: { readonly id: string; readonly name: string };
}

const CLUJ = { id: '108150785871227', name: 'Cluj-Napoca, Romania' };

const NAMED_USERS: readonly TestUser[] = [
  { id: '1001', name: 'Andrei Popescu', friendIds: ['1002'], location: CLUJ },
  { id: '1002', name: 'Ioana Muresan', friendIds: ['1001'], location: CLUJ },
  { id: '1003', name: 'Mihai Dumitrescu', friendIds: [] },
];

/** The users the login stand-in offers to pick from. */
export const LISTED_TEST_USERS = NAMED_USERS;

const NUMERIC_ID = /^[1-9]\d{0,17}$/;

/**
 * The test user with this id: one of the listed users, or for any other numeric id a further user
 * with a generated name and no friends (load tests need many). Nothing for an id that is not numeric.
 */
export function findTestUser(id: string): TestUser | undefined {
  if (!NUMERIC_ID.test(id)) return undefined;
  return NAMED_USERS.find((user) => user.id === id) ?? { id, name: `Utilizator Test ${id}`, friendIds: [] };
}
