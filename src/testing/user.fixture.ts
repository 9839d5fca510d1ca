import { Services } from '../js/services';
import { createSettings } from '../js/settings';
import { FAKE_FACEBOOK_TOKEN } from '../platform/testing/fake-facebook';
import { createFakePlatform } from '../platform/testing/fake-platform';

const settings = createSettings('local', 'http://127.0.0.1:8199');

/** The Graph addresses the profile reads, under the local build's Graph base address. */
export const GRAPH = {
  me: `${settings.Facebook.GRAPH_URL}v2.2/me`,
  friends: `${settings.Facebook.GRAPH_URL}v2.6/me/friends`,
};

export const PROFILE = { name: 'Andrei Popescu', location: { id: '108', name: 'Cluj-Napoca' }, id: '1001' };
export const FRIENDS = { data: [{ id: '1002', name: 'Ioana Muresan' }], summary: { total_count: 1 } };

/**
 * The real services over a fake platform in browser mode: `token` stored (none when null), Graph
 * answering the profile and the friends, and "getpoints" answering `points`.
 */
export function userFixture({ points = 120, token = FAKE_FACEBOOK_TOKEN as string | null } = {}) {
  const fakes = createFakePlatform();
  if (token !== null) fakes.store.setItem('token', token);
  fakes.graph.answer(GRAPH.me, PROFILE);
  fakes.graph.answer(GRAPH.friends, FRIENDS);
  fakes.mobileService.answerApi('getpoints', { points });
  const services = new Services(fakes.platform, settings);
  /** The Graph addresses requested so far, in order. */
  const graphUrls = () => fakes.graph.requests.map((request) => request.url);
  const pointsCalls = () => fakes.mobileService.apiCalls('getpoints').length;
  return { fakes, services, graphUrls, pointsCalls };
}
