// Runs async tasks one at a time in the order they were queued. The worker answers every request through one
// queue, so requests to a file (or a database) are carried out and answered in the order they were sent.
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // The next task waits for this one to settle, whatever its outcome; the caller still sees the failure.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
