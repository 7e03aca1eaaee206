// The queries the tag service builds over the tagged copies: a tag's posts (through the multi-entry index on the
// tag lists), their number, one post's tag list to watch, every id, and the copies of a set of posts.
import type { Query } from '@dawnmere/object-db';
import type { Search } from '#/data/models/search';
import type { TaggedPostCollection } from './history-database';
import { withSearch } from './history-list-queries';
import type { TaggedPostSchema, StoredTaggedPost } from './history-schemas';
import { TaggedPost } from './tagged-post';

type TaggedPostDefinition = typeof TaggedPostSchema.definition;

export const TaggedPostQueries = {
  /** The copies carrying the tag that pass the search, newest tagging first. */
  ofTag(
    collection: TaggedPostCollection,
    tagId: number,
    search?: Search,
  ): Query<TaggedPostDefinition, StoredTaggedPost> {
    const tagged = collection.query().elementEqualTo('tags', tagId);
    return (search === undefined ? tagged : withSearch(tagged, search)).sortBy('taggedTime', 'desc');
  },

  async listOfTag(collection: TaggedPostCollection, tagId: number, search?: Search): Promise<TaggedPost[]> {
    const stored = await TaggedPostQueries.ofTag(collection, tagId, search).findAll();
    return stored.map(TaggedPost.fromStored);
  },

  countOfTag(collection: TaggedPostCollection, tagId: number): Promise<number> {
    return collection.query().elementEqualTo('tags', tagId).count();
  },

  /** The tag list of one post's copy (none or one list); watch it to follow the post's tags. */
  tagsOfPost(
    collection: TaggedPostCollection,
    postId: number,
  ): Query<TaggedPostDefinition, readonly number[]> {
    return collection.query().idEqualTo(postId).property('tags');
  },

  /** The id of every copy; watch it to learn which posts have a copy at all. */
  ids(collection: TaggedPostCollection): Query<TaggedPostDefinition, number> {
    return collection.query().property('id');
  },

  allIds(collection: TaggedPostCollection): Promise<number[]> {
    return collection.query().property('id').findAll();
  },

  /** The stored copies of these posts, in id order; posts without a copy are left out. */
  async copiesOf(collection: TaggedPostCollection, postIds: readonly number[]): Promise<TaggedPost[]> {
    const stored = await collection.query().idAnyOf(postIds).findAll();
    return stored.map(TaggedPost.fromStored);
  },
} as const;
