/**
 * The failures whose callers are given no value at all: the rejection carries `undefined`, which is what
 * those operations promise. The value cannot tell one from another, so each kind is named here, and at
 * the one place where it starts.
 */
export type NoValueFailure =
  | 'no user signed in'
  | 'token not read'
  | 'graph request failed'
  | 'profile answer not an object'
  | 'points not read';

/**
 * Fails with no value, as the operation's callers expect. `kind` tells the reader which failure starts
 * here; it stays here, since the caller is promised nothing but the failure itself.
 */
export function failWithNoValue(_kind: NoValueFailure): never {
  throw undefined;
}
