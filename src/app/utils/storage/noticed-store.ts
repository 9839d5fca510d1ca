import type { LogPort } from '../../../platform/log/log.port';
import type {
  KeyValueStorePort,
  StoreFailure,
  StoreRead,
  StoreWrite,
} from '../../../platform/store/key-value-store.port';

/** What the user is told, once a run, when storage fails: the app goes on, but forgets the sign-in. */
export const STORAGE_FAILURE_NOTICE =
  'Nu putem tine minte autentificarea pe acest dispozitiv: stocarea browserului nu este disponibila.';

/**
 * The store the app's services use: the platform's, passing every answer on unchanged. Its first failure
 * in a run is logged and told to the user once (`notify`); later failures go to the log only, briefly.
 */
export class NoticedStore implements KeyValueStorePort {
  #told = false;

  constructor(
    private readonly store: KeyValueStorePort,
    private readonly log: LogPort,
    private readonly notify: (message: string) => void,
  ) {}

  getItem(key: string): StoreRead {
    return this.#watch(this.store.getItem(key));
  }

  setItem(key: string, value: string): StoreWrite {
    return this.#watch(this.store.setItem(key, value));
  }

  removeItem(key: string): StoreWrite {
    return this.#watch(this.store.removeItem(key));
  }

  #watch<T extends StoreRead | StoreWrite>(answer: T): T {
    if (answer.ok) return answer;
    this.#tell(answer);
    return answer;
  }

  #tell(failure: StoreFailure): void {
    if (this.#told) return;
    this.#told = true;
    this.log.log(`Storage unavailable, cannot remember the sign-in: ${failure.reason}`);
    this.notify(STORAGE_FAILURE_NOTICE);
  }
}
