// The five collections of the "history" database. Property numbers follow from the names (the engine numbers
// them in code-unit order), so a property is never renamed. Every searched `content` keeps a case-folded copy,
// so that case-insensitive searches run inside SQLite.
import { defineCollection, type RecordOf } from '@dawnmere/object-db/schema';

const searchedContent = { type: 'text', caseFolded: true } as const;

// Own threads and own replies keep the same properties (a reply adds its thread and page), because one record type
// serves both.
const ownPostProperties = {
  content: searchedContent,
  forumId: 'int',
  hasImage: 'bool',
  image: 'text?',
  imageExtension: 'text?',
  isAdmin: 'bool',
  name: 'text?',
  postId: 'int?',
  postTime: 'dateTime',
  title: 'text?',
  userHash: 'text',
} as const;

export const BrowseHistorySchema = defineCollection({
  name: 'BrowseHistory',
  id: 'id',
  autoIncrement: false,
  properties: {
    browsePage: 'int?',
    browsePostId: 'int?',
    browseTime: 'dateTime',
    content: searchedContent,
    forumId: 'int',
    hasImage: 'bool',
    image: 'text',
    imageExtension: 'text',
    isAdmin: 'bool',
    isHidden: 'bool',
    isSage: 'bool',
    name: 'text',
    onlyPoBrowsePage: 'int?',
    onlyPoBrowsePostId: 'int?',
    postTime: 'dateTime',
    replyCount: 'int',
    title: 'text',
    userHash: 'text',
  },
  indexes: { browseTime: 'value' },
});

export const PostDataSchema = defineCollection({
  name: 'PostData',
  id: 'id',
  autoIncrement: true,
  properties: ownPostProperties,
  indexes: { postTime: 'value' },
});

export const ReplyDataSchema = defineCollection({
  name: 'ReplyData',
  id: 'id',
  autoIncrement: true,
  properties: { ...ownPostProperties, mainPostId: 'int', page: 'int?' },
  indexes: { postTime: 'value' },
});

export const TaggedPostSchema = defineCollection({
  name: 'TaggedPost',
  id: 'id',
  autoIncrement: false,
  properties: {
    content: searchedContent,
    forumId: 'int?',
    hasImage: 'bool',
    hashCode: 'int',
    isAdmin: 'bool',
    name: 'text',
    postTime: 'dateTime',
    taggedTime: 'dateTime',
    tags: 'intList',
    title: 'text',
    userHash: 'text',
  },
  indexes: { tags: 'multiEntry' },
});

export const ReferenceDataSchema = defineCollection({
  name: 'ReferenceData',
  id: 'id',
  autoIncrement: false,
  properties: {
    accuratePage: 'int?',
    fuzzyPage: 'int?',
    mainPostId: 'int?',
    postTime: 'dateTime?',
  },
});

export const historyCollectionSchemas = [
  BrowseHistorySchema,
  PostDataSchema,
  ReplyDataSchema,
  TaggedPostSchema,
  ReferenceDataSchema,
] as const;

export type StoredBrowseHistory = RecordOf<typeof BrowseHistorySchema>;
export type StoredPostData = RecordOf<typeof PostDataSchema>;
export type StoredReplyData = RecordOf<typeof ReplyDataSchema>;
export type StoredTaggedPost = RecordOf<typeof TaggedPostSchema>;
export type StoredReferenceData = RecordOf<typeof ReferenceDataSchema>;
