// Entry of the storage worker: the only code that touches the origin-private file system. The page reaches it
// through StorageWorkerClient.
import type { StorageRequest, WorkerMessage } from './protocol';
import { startBackends } from './start-backends';
import { StorageHost } from './storage-host';
import { StorageUnavailableError, toWireError } from './wire-error';

interface WorkerScope {
  postMessage(message: WorkerMessage, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StorageRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const { files, backends } = startBackends();
const host = new StorageHost(backends);

// Listening at once: requests sent while the worker starts wait in the host's queue.
scope.addEventListener('message', (event) => {
  void host.handle(event.data).then(({ response, transfer }) => {
    try {
      scope.postMessage(response, transfer);
    } catch (error) {
      // An answer that cannot be sent still settles its call on the page.
      scope.postMessage({ id: response.id, ok: false, error: toWireError(error) }, []);
    }
  });
});

files.then(
  () => scope.postMessage({ status: 'ready' }, []),
  (error: unknown) => {
    const reason = error instanceof StorageUnavailableError ? error.reason : String(error);
    scope.postMessage({ status: 'failed', reason }, []);
  },
);
