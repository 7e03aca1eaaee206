// The worker side of the storage protocol: carries out each request against OPFS or SQLite and builds its answer.
import type { FileStore } from '@dawnmere/box-store/file-store';
import { SqlDriverError, type SqlDatabase, type SqlDriver } from '@dawnmere/object-db/sql-driver';
import type { OpfsFiles } from './opfs-file-store';
import type { CallArgs, CallName, CallResult, StorageRequest, StorageResponse } from './protocol';
import { SerialQueue } from './serial-queue';
import { transferablesOf } from './transferables';
import { StorageUnavailableError, toWireError } from './wire-error';

/**
 * Carries out storage requests in the worker and turns each result or failure into an answer to
 * post back. A request goes through the queue to the handler named by its call. File calls then
 * reach a store kept per root. The sql.open call registers a database under a number, and later db
 * calls must pass that number back. Both paths first wait for the backends, so a failed start
 * surfaces as the answer to each call that needs them.
 */
export interface StorageBackends {
  readonly files: OpfsFiles;
  /** Rejects with StorageUnavailableError when SQLite could not start. */
  sqlDriver(): Promise<SqlDriver>;
}

/**
 * Mapping over every CallName makes the compiler reject a protocol call that has no handler, or
 * one whose arguments or result do not match.
 */
type Handlers = { [K in CallName]: (args: CallArgs<K>) => Promise<CallResult<K>> };

export interface HostAnswer {
  readonly response: StorageResponse;
  readonly transfer: ArrayBuffer[];
}

export class StorageHost {
  private readonly queue = new SerialQueue();
  private readonly stores = new Map<string, FileStore>();
  /**
   * A live database cannot cross the worker boundary, so the page holds only its number and the
   * object stays here.
   */
  private readonly databases = new Map<number, SqlDatabase>();
  /**
   * Counts up and never reuses a number, so a handle kept after closing cannot reach a database
   * opened later.
   */
  private nextDatabase = 1;
  private readonly handlers: Handlers;

  /** `backends` rejects when the worker could not start; every request is then answered with that failure. */
  constructor(private readonly backends: Promise<StorageBackends>) {
    this.handlers = this.createHandlers();
  }

  /** Answers one request; never rejects. Requests are carried out one at a time, in arrival order. */
  handle(request: StorageRequest): Promise<HostAnswer> {
    return this.queue.run(async () => {
      try {
        const handler = this.handlers[request.call] as
          ((args: CallArgs<CallName>) => Promise<CallResult<CallName>>) | undefined;
        // The types rule this out, but the request is message data; throwing inside the try turns
        // an unknown call into an answer rather than a rejection.
        if (!handler) throw new TypeError(`Unknown storage call: ${String(request.call)}`);
        const value = await handler(request.args);
        // Posting moves the listed buffers out of the worker, so a handler must not return a
        // whole-buffer array that something here still needs.
        return { response: { id: request.id, ok: true, value }, transfer: transferablesOf(value) };
      } catch (error) {
        return { response: { id: request.id, ok: false, error: toWireError(error) }, transfer: [] };
      }
    });
  }

  private async store(root: string): Promise<FileStore> {
    const { files } = await this.started();
    // No await separates this lookup from the set below, so two calls for one root cannot create
    // two stores.
    let store = this.stores.get(root);
    if (!store) {
      store = files.store(root);
      this.stores.set(root, store);
    }
    return store;
  }

  private async driver(): Promise<SqlDriver> {
    return (await this.started()).sqlDriver();
  }

  private async started(): Promise<StorageBackends> {
    try {
      return await this.backends;
    } catch (error) {
      // Gives every start failure one class, so toWireError sends it as 'unavailable' and not as
      // 'other'; an error already of that class keeps its reason unchanged.
      throw error instanceof StorageUnavailableError
        ? error
        : new StorageUnavailableError(error instanceof Error ? error.message : String(error));
    }
  }

  private database(handle: number): SqlDatabase {
    const db = this.databases.get(handle);
    if (!db) throw new SqlDriverError('Database is closed');
    return db;
  }

  private createHandlers(): Handlers {
    return {
      'file.read': async ({ root, name, offset, length }) =>
        (await this.store(root)).read(name, offset, length),
      'file.append': async ({ root, name, data }) => (await this.store(root)).append(name, data),
      'file.writeAt': async ({ root, name, offset, data }) =>
        (await this.store(root)).writeAt(name, offset, data),
      'file.write': async ({ root, name, data }) => (await this.store(root)).write(name, data),
      'file.truncate': async ({ root, name, size }) => (await this.store(root)).truncate(name, size),
      'file.flush': async ({ root, name }) => (await this.store(root)).flush(name),
      'file.size': async ({ root, name }) => (await this.store(root)).size(name),
      'file.exists': async ({ root, name }) => (await this.store(root)).exists(name),
      'file.rename': async ({ root, from, to }) => (await this.store(root)).rename(from, to),
      'file.delete': async ({ root, name }) => (await this.store(root)).delete(name),
      'file.list': async ({ root, folder }) => (await this.store(root)).list(folder),
      'sql.open': async ({ name }) => {
        const db = await (await this.driver()).open(name);
        // The number is taken only after the open succeeds, so a failed open registers nothing.
        const handle = this.nextDatabase++;
        this.databases.set(handle, db);
        return handle;
      },
      'sql.import': async ({ name, bytes }) => (await this.driver()).import(name, bytes),
      'sql.delete': async ({ name }) => (await this.driver()).delete(name),
      'sql.exists': async ({ name }) => (await this.driver()).exists(name),
      'db.exec': async ({ db, sql, params }) => this.database(db).exec(sql, params),
      'db.query': async ({ db, sql, params }) => this.database(db).query(sql, params),
      'db.batch': async ({ db, statements }) => this.database(db).batch(statements),
      'db.steps': async ({ db, statements }) => this.database(db).steps(statements),
      'db.changes': async ({ db }) => this.database(db).changes(),
      'db.export': async ({ db }) => this.database(db).export(),
      'db.fileSize': async ({ db }) => this.database(db).fileSize(),
      'db.close': async ({ db }) => {
        const database = this.databases.get(db);
        // Closing an unknown or already closed handle succeeds quietly, whereas the other db calls
        // throw through database().
        if (!database) return;
        // The entry goes only once close has finished: if it rejects, the handle stays registered
        // and can be closed again.
        await database.close();
        this.databases.delete(db);
      },
    };
  }
}
