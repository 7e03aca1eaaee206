// The board client library: hosts, transport with cookies, records and their readers, requests, posting, account.

export type {
  HttpMethod,
  HttpProgress,
  HttpRequest,
  HttpResponse,
  HttpResponseHead,
  HttpStreamingResponse,
  HttpTransport,
  NetworkFailureKind,
} from './transport';
export {
  ConnectTimeoutError,
  NetworkError,
  ResponseTimeoutError,
  declaredLength,
  networkFailureMessages,
  readWholeBody,
  streamResponse,
} from './transport';
export { VantleApiException, HttpStatusException, exceptionMessage } from './exceptions';
export { handleJsonError } from './answer-checks';
// The HTML page readers and their checks are left out as values: the client loads them when a page arrives
// (html-pages.ts), and their modules are imported by path where they are needed at once.
export {
  Client,
  ConnectionPool,
  VantleHttpClient,
  redactUrl,
  defaultConnectionTimeoutMs,
  idleTimeoutMs,
  type ConnectionPoolOptions,
  type DebugLog,
  type PoolRequest,
} from './client';
export { Multipart, parseMediaType, type EncodedBody } from './multipart';
export { VantleUrls, type VantleHosts, type UrlUpdateClient } from './urls';
export { SetCookie, toCookie, CookieExtension, VantleCookie, CookiesList } from './cookie';
export { utf8Body } from './utf8';
export { parseTimeString } from './board-time';
export {
  PostType,
  ImageType,
  BasePostExtension,
  hasImage,
  imageFile,
  imageUrl,
  thumbImageUrl,
  isTipType,
  maxPage,
  repliesPerThreadPage,
  type PostBase,
} from './post-base';
export { Post, Tip, ForumThread, Thread, type PostFields, type TipFields } from './post';
export { ReferenceBase, Reference, LastPost, type ReferenceFields, type LastPostFields } from './reference';
export { FeedBase, Feed, type FeedFields } from './feed';
export {
  Forum,
  ForumGroup,
  ForumList,
  Timeline,
  ForumBaseExtension,
  showName,
  forumMaxPage,
  type ForumBase,
  type ForumFields,
} from './forum';
export { Notice } from './notice';
export type {
  HtmlReference,
  HtmlFeed,
  HtmlForum,
  HtmlReferenceFields,
  HtmlFeedFields,
} from './html-readers';
export { Emoticon, ReportReason, boardEmoticonList, reportReasonList } from './emoticons';
export { VantleApi, Image, type PostOptions } from './vantle';
export { decodeBase64, encodeBase64 } from './base64';
export type { ValueRecord } from './value-equality';
