import type { PointsResult } from '../../../js/services/backend-records';
import type { GraphPort, GraphQuery } from '../../../platform/graph/graph.port';
import { hideToken } from '../../../platform/graph/hide-token';
import type { LogPort } from '../../../platform/log/log.port';
import { failWithNoValue } from '../../utils/failure/no-value';
import { logText } from '../../utils/log-text';

/** The user's profile: the Graph answer kept whole, plus the points the backend reports. */
export interface UserData {
  /** The user's Facebook identifier; selects the profile picture. */
  readonly id?: string;
  readonly name?: string;
  /** Asked for, never shown. */
  readonly location?: unknown;
  /** The accumulated points, refreshed at every `getUserData`. */
  points?: number | null;
  readonly [field: string]: unknown;
}

/** A friend who also uses the app: one element of the Graph friends list. */
export interface FriendRecord {
  readonly id?: string;
  readonly name?: string;
  readonly [field: string]: unknown;
}

/** What the profile needs of the backend client: the points, which fail as an absent result. */
export interface PointsSource {
  getPoints(): Promise<PointsResult | undefined>;
}

/** What the profile needs of `TokenService`. */
export interface TokenSource {
  getToken(): Promise<string>;
}

const GRAPH_FAILURE = 'ERROR from HTTP GET from facebook';

/**
 * The signed-in user's profile (Graph name and identity, backend points) and the friends who use the app.
 * Both are fetched from Graph once per run and kept; only the points are asked for again at every
 * `getUserData`. Two loads that overlap before a cache is filled each send their requests, and the one that
 * completes last fills it.
 */
export class UserService {
  /** The profile; undefined until a Graph profile answer has come back with the points call after it. */
  userData: UserData | undefined;
  /** The friends once loaded; undefined both before and after a load whose answer had no list. */
  friendList: FriendRecord[] | undefined;
  #friendsLoaded = false;

  /** `graphUrl` is the Graph base address of the settings, ending in "/". */
  constructor(
    private readonly backend: PointsSource,
    private readonly token: TokenSource,
    private readonly graph: GraphPort,
    private readonly log: LogPort,
    private readonly graphUrl: string,
  ) {}

  /**
   * The profile with fresh points. Sends the Graph profile request only while no profile is kept, and
   * "getpoints" every time. Fails with no value when there is no stored token, the Graph request fails, or
   * "getpoints" fails (the profile then keeps its former points).
   */
  async getUserData(): Promise<UserData> {
    const kept = this.userData;
    if (kept !== undefined) return withPoints(kept, await this.backend.getPoints());
    const answer = await this.#graphGet('v2.2/me', { fields: 'name,location', format: 'json' });
    if (!isRecord(answer)) {
      this.log.log(`${GRAPH_FAILURE} ${logText({ message: 'The profile answer is not an object.' })}`);
      failWithNoValue('profile answer not an object');
    }
    const points = await this.backend.getPoints();
    const userData: UserData = answer;
    this.userData = userData;
    return withPoints(userData, points);
  }

  /**
   * The friends who use the app: loaded from Graph on the first successful call and kept for the run,
   * undefined when Graph's answer held no list. Also asks for the points, whose outcome changes nothing.
   * Fails with no value when there is no stored token or the Graph request fails.
   */
  async getFriendsList(): Promise<FriendRecord[] | undefined> {
    if (this.#friendsLoaded) return this.friendList;
    const answer = await this.#graphGet('v2.6/me/friends', { format: 'json' });
    await this.backend.getPoints();
    const data = isRecord(answer) ? answer.data : undefined;
    this.friendList = Array.isArray(data) ? (data as FriendRecord[]) : undefined;
    this.#friendsLoaded = true;
    return this.friendList;
  }

  /** Forgets the profile and the friends, so the next load fetches them for whoever signs in next. */
  forget(): void {
    this.userData = undefined;
    this.friendList = undefined;
    this.#friendsLoaded = false;
  }

  /** The address of the Graph profile picture of the Facebook identifier `id`, 270 by 270 pixels. */
  pictureUrl(id: string): string {
    return `${this.graphUrl}${encodeURIComponent(id)}/picture?width=270&height=270`;
  }

  async #graphGet(path: string, query: GraphQuery): Promise<unknown> {
    let token: string;
    try {
      token = await this.token.getToken();
    } catch {
      this.log.log('catch from getToken');
      failWithNoValue('token not read');
    }
    let answer: unknown;
    try {
      answer = await this.graph.get(`${this.graphUrl}${path}`, { access_token: token, ...query });
    } catch (error) {
      this.log.log(hideToken(`${GRAPH_FAILURE} ${logText(error)}`, token));
      failWithNoValue('graph request failed');
    }
    this.log.log(hideToken(`from http get data ${logText(answer)}`, token));
    return answer;
  }
}

/**
 * `userData` with the points of `result`. No result (a failed "getpoints") fails with no value, and so does
 * an answer of null, which has no points to read.
 */
function withPoints(userData: UserData, result: PointsResult | null | undefined): UserData {
  if (result === undefined || result === null) failWithNoValue('points not read');
  userData.points = result.points;
  return userData;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
