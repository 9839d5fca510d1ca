import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { LOCAL_BUILD_APP_KEY } from '../../server/src/config/settings';

/** A custom API of the customer's (`/api/<name>`), sent in process as the app sends it; fails on any other status than 200. */
export async function customerCall(
  app: FastifyInstance,
  token: string,
  name: string,
  payload: object,
): Promise<LightMyRequestResponse> {
  const answer = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'x-zumo-application': LOCAL_BUILD_APP_KEY, 'x-zumo-auth': token },
    payload,
  });
  if (answer.statusCode !== 200) throw new Error(`${name} answered ${answer.statusCode}`);
  return answer;
}
