// A history record used in a way its state does not allow yet.
export class HistoryRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryRecordError';
  }
}
