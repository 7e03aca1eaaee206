// The page's side of the storage worker: starts it once and hands out FileStore and SqlDriver proxies that send
// their calls to it. Nothing on the page touches OPFS itself.
import type { FileStore } from '@dawnmere/box-store/file-store';
import type { SqlDriver } from '@dawnmere/object-db/sql-driver';
import type {
  CallArgs,
  CallName,
  CallResult,
  StorageCaller,
  StorageRequest,
  WorkerMessage,
} from './protocol';
import { RemoteFileStore } from './remote-file-store';
import { RemoteSqlDriver } from './remote-sql-driver';
import { outgoingArgs } from './transferables';
import { StorageUnavailableError, fromWireError } from './wire-error';

export { StorageUnavailableError, StorageWorkerError } from './wire-error';

export interface StorageWorkerClientOptions {
  /** Starts the worker; the default is the app's bundled storage worker. */
  createWorker?: () => Worker;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./storage-worker.ts', import.meta.url), { type: 'module', name: 'storage' });
}

export class StorageWorkerClient implements StorageCaller {
  /** Resolves when the worker has opened OPFS; rejects with StorageUnavailableError when it cannot. */
  readonly ready: Promise<void>;
  private readonly worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: StorageUnavailableError | undefined;
  private settleReady!: { resolve(): void; reject(error: Error): void };

  constructor(options: StorageWorkerClientOptions = {}) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Observed here; callers that await `ready` still see the rejection.
    this.ready.catch(() => undefined);
    try {
      this.worker = (options.createWorker ?? defaultWorker)();
    } catch (error) {
      this.fail(`the storage worker could not be created (${(error as Error).message})`);
      return;
    }
    this.worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => this.receive(event.data));
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(`the storage worker stopped (${event.message || 'it could not be loaded'})`);
    });
    this.worker.addEventListener('messageerror', () =>
      this.fail('a storage worker answer could not be read'),
    );
  }

  fileStore(root: string): FileStore {
    return new RemoteFileStore(this, root);
  }

  sqlDriver(): SqlDriver {
    return new RemoteSqlDriver(this);
  }

  /** Stops the worker (releasing its files); every call from now on fails. */
  terminate(): void {
    this.fail('the storage worker was stopped');
  }

  /** Sends one call. The caller keeps the byte arrays it passes; byte arrays in the answer are moved, not copied. */
  call<K extends CallName>(call: K, args: CallArgs<K>): Promise<CallResult<K>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<CallResult<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        const outgoing = outgoingArgs(args);
        (this.worker as Worker).postMessage(
          { id, call, args: outgoing.args } as StorageRequest,
          outgoing.transfer,
        );
      } catch (error) {
        // Arguments that cannot be cloned (a function, say) fail this call only.
        this.pending.delete(id);
        reject(error as Error);
      }
    });
  }

  private receive(message: WorkerMessage): void {
    if ('status' in message) {
      if (message.status === 'ready') this.settleReady.resolve();
      else this.fail(message.reason);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(fromWireError(message.error));
  }

  private fail(reason: string): void {
    if (this.failure) return;
    this.failure = new StorageUnavailableError(reason);
    this.worker?.terminate();
    this.settleReady.reject(this.failure);
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}
