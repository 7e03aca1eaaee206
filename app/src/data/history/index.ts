// The "history" object database and its stores.
export {
  _historyDatabaseFile,
  _openHistoryDatabase,
  afterFirstScreen,
  HistoryCollections,
  HistoryDatabase,
  HistoryDatabaseError,
  HistoryDatabaseFile,
  historyBackupDatabaseName,
  historyDatabase,
  historyDatabaseAfterStart,
  historyDatabaseName,
  initHistoryDatabase,
  openedHistoryDatabase,
  setHistoryOpening,
  type HistoryOpening,
  setHistorySqlDriver,
  type BrowseHistoryCollection,
  type HistoryTransaction,
  type PostDataCollection,
  type ReferenceDataCollection,
  type ReplyDataCollection,
  type TaggedPostCollection,
} from './history-database';
export * from './history-schemas';
export { HistoryPageError, type HistoryListOptions } from './history-list-queries';
export { HistoryRecordError } from './history-record-error';
export { imageOnlyContent } from './stored-post-texts';
export { BrowseHistory, type BrowseHistoryFields, type BrowsePosition } from './browse-history';
export { BrowseDataHistory } from './browse-data-history';
export { _PostKey, PostData, type PostDataFields } from './post-data';
export { PostHistory } from './post-history';
export { _ReplyKey, ReplyData, type ReplyDataFields } from './reply-data';
export { ReplyHistory } from './reply-history';
export { TaggedPost, type TaggedPostFields } from './tagged-post';
export { TaggedPostQueries } from './tagged-post-queries';
export { ReferenceData, type ReferenceDataFields } from './reference-data';
export { ReferenceDatabase } from './reference-database';
