/*
 * Keeps files in a map in place of a real directory. Every operation goes through one private
 * runner, which records the call, applies a configured failure and only then touches the map.
 */
import type { AppFilesPort } from '../files/app-files.port';

export type AppFileOperation = 'exists' | 'create' | 'write' | 'read';

/** An in-memory data directory. `failures` makes an operation reject with the given error value. */
export class FakeAppFiles implements AppFilesPort {
  readonly files = new Map<string, string>();
  /**
   * An entry stays in force until removed, and its presence alone decides, so even an undefined
   * value rejects.
   */
  readonly failures = new Map<AppFileOperation, unknown>();
  /** Every call in order, as "operation name" ("write token.txt"). */
  readonly calls: string[] = [];

  exists(name: string): Promise<boolean> {
    return this.#run('exists', name, () => this.files.has(name));
  }

  create(name: string): Promise<void> {
    return this.#run('create', name, () => {
      // Creating an existing file keeps its text.
      if (!this.files.has(name)) this.files.set(name, '');
    });
  }

  write(name: string, text: string): Promise<void> {
    return this.#run('write', name, () => {
      this.files.set(name, text);
    });
  }

  read(name: string): Promise<string> {
    return this.#run('read', name, () => {
      const text = this.files.get(name);
      if (text === undefined) throw { code: 1 };
      return text;
    });
  }

  /**
   * Being async, it turns a throw, including one from `step`, into a rejection.
   */
  async #run<T>(operation: AppFileOperation, name: string, step: () => T): Promise<T> {
    this.calls.push(`${operation} ${name}`);
    if (this.failures.has(operation)) throw this.failures.get(operation);
    return step();
  }
}
