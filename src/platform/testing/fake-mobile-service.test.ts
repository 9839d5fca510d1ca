/*
 * Exercises the in-memory mobile backend through its public calls: a test scripts or seeds
 * answers, makes requests, then checks the results, the signed-in user and the recorded requests.
 * Each test builds its own instance, because scripts, records and the current user live on it and
 * would otherwise carry over. Together the tests pin down which answer a request takes and when
 * its effects show.
 */
import { describe, expect, it } from 'vitest';
import { FakeMobileService } from './fake-mobile-service';

describe('FakeMobileService', () => {
  it('answers a read with the seeded rows that match, counted when asked, as fresh copies', async () => {
    const service = new FakeMobileService();
    const rows = [
      { id: 1, n: 1 },
      { id: 2, n: 5 },
    ];
    service.seedTable('Offer', rows);

    const read = await service.read<{ id: number }>('Offer', {
      filter: { field: 'n', op: 'gt', value: 2 },
      includeTotalCount: true,
    });

    // Only n = 5 passes `gt 2`. The spread keeps just the elements, leaving out the `totalCount`
    // property that the result array carries.
    expect([...read]).toEqual([{ id: 2, n: 5 }]);
    expect(read.totalCount).toBe(1);
    // Reads clone their rows, so code that changes a result can't alter the seeded data that later
    // reads use.
    expect(read[0]).not.toBe(rows[1]);
    expect(service.tableReads('Offer')).toHaveLength(1);
  });

  it('fails what nobody scripted, and what a test scripted to fail', async () => {
    const service = new FakeMobileService();
    service.failApi('getcode', { status: 500, message: 'boom' });

    await expect(service.invokeApi('getcode', { method: 'Post' })).rejects.toEqual({
      status: 500,
      message: 'boom',
    });
    await expect(service.read('Location')).rejects.toMatchObject({ status: 404 });
    await expect(service.login('facebook', { access_token: 't' })).rejects.toMatchObject({ status: 401 });
    expect(service.currentUser).toBeNull();
  });

  it('refuses what the real client refuses: a method the protocol lacks, a GET with a body', async () => {
    const service = new FakeMobileService();
    service.answerApi('rate', {});
    service.answerApi('getpoints', { points: 3 });

    // The method is checked before the script is looked up, so the standing answer for `rate`
    // doesn't help.
    await expect(service.invokeApi('rate', { method: 'Fetch' })).rejects.toMatchObject({ status: 0 });
    await expect(service.invokeApi('getpoints', { method: 'Get', body: { a: 1 } })).rejects.toMatchObject({
      status: 0,
    });
    // An empty body object counts as no body here, so the GET goes through.
    await expect(service.invokeApi('getpoints', { method: 'Get', body: {} })).resolves.toEqual({ points: 3 });
  });

  it('lets pending answers complete in the order the test chooses, before the standing answer', async () => {
    const service = new FakeMobileService();
    service.answerApi('getuseroffer', { offer: 'standing' });
    const first = service.deferApi('getuseroffer');
    const second = service.deferApi('getuseroffer');
    const completions: unknown[] = [];

    // Each call takes its answer as it is made: the first two get `first` and `second`, and the
    // third finds no pending answer left and falls back to the standing one, which is already
    // settled and so completes first.
    const calls = [1, 2, 3].map(() =>
      service
        .invokeApi('getuseroffer', { method: 'Post', body: {} })
        .then((value) => completions.push(value)),
    );
    second.resolve({ offer: 'second' });
    await Promise.resolve();
    first.resolve({ offer: 'first' });
    await Promise.all(calls);

    expect(first.isRequested && second.isRequested).toBe(true);
    expect(completions).toEqual([{ offer: 'standing' }, { offer: 'second' }, { offer: 'first' }]);
  });

  it('signs the user in only when the login answer arrives', async () => {
    const service = new FakeMobileService();
    const pending = service.deferLogin('facebook');

    const login = service.login('facebook', { access_token: 'fb-token' });
    // The user is set in the continuation of the login answer, so a login still waiting leaves it
    // null.
    expect(service.currentUser).toBeNull();
    pending.resolve({ userId: 'Facebook:42' });

    await expect(login).resolves.toEqual({ userId: 'Facebook:42' });
    expect(service.currentUser).toEqual({ userId: 'Facebook:42' });
    expect(service.requests).toEqual([
      { kind: 'login', provider: 'facebook', token: { access_token: 'fb-token' } },
    ]);
  });
});
