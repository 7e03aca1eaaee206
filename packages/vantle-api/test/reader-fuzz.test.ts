// Mutated board answers must fail only with the board client's own errors or the platform's type, format and range
// errors, and must never yield a record that breaks the record's own types.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VantleCookie } from '../src/cookie';
import { HttpStatusException, VantleApiException } from '../src/exceptions';
import { Feed } from '../src/feed';
import { ForumList, Timeline } from '../src/forum';
import { HtmlFeed, HtmlForum, HtmlReference } from '../src/html-readers';
import { readCookiesList, readExportedCookie } from '../src/member-pages';
import { Notice } from '../src/notice';
import { ForumThread, Post, Thread } from '../src/post';
import type { PostBase } from '../src/post-base';
import { LastPost, Reference } from '../src/reference';
import {
  cookiesPage,
  exportPage,
  feedPage,
  forumInfoPage,
  forumPageJson,
  htmlPost,
  referencePage,
  threadPageJson,
} from './fixtures';

/**
 * Lists the failures a reader may show on bad input. Anything else, a plain Error included, is
 * thrown on by runReader and fails the property.
 */
function expectedFailure(error: unknown): boolean {
  return (
    error instanceof VantleApiException ||
    error instanceof HttpStatusException ||
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof RangeError
  );
}

/**
 * Safe integers end at 2^53 - 1, so a value such as 2 ** 60 from the generator must not end up in
 * a record.
 */
const isOptionalInt = (value: unknown): boolean => value === undefined || Number.isSafeInteger(value);
const isOptionalBool = (value: unknown): boolean => value === undefined || typeof value === 'boolean';

/**
 * Fields that only some kinds of post have may be undefined here; the others must hold their
 * declared type.
 */
function checkPost(post: PostBase): void {
  expect(Number.isSafeInteger(post.id)).toBe(true);
  expect(isOptionalInt(post.forumId) && isOptionalInt(post.replyCount)).toBe(true);
  for (const text of [post.image, post.imageExtension, post.userHash, post.name, post.title, post.content]) {
    expect(typeof text).toBe('string');
  }
  // An invalid Date is still a Date object, and only its NaN time gives it away.
  expect(Number.isNaN(post.postTime.getTime())).toBe(false);
  expect(
    isOptionalBool(post.isSage) && typeof post.isAdmin === 'boolean' && isOptionalBool(post.isHidden),
  ).toBe(true);
}

/**
 * Picks the checks by the class of the result, and walks arrays and page wrappers down to the
 * single records.
 */
function checkValue(value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    value.forEach(checkValue);
    return;
  }
  if (value instanceof ForumThread) {
    checkPost(value.mainPost);
    value.recentReplies.forEach(checkPost);
  } else if (value instanceof Thread) {
    checkPost(value.mainPost);
    value.replies.forEach(checkPost);
    if (value.tip) checkPost(value.tip);
  } else if (
    value instanceof Post ||
    value instanceof Reference ||
    value instanceof LastPost ||
    value instanceof HtmlReference
  ) {
    checkPost(value);
  } else if (value instanceof Feed) {
    checkPost(value);
    value.recentReplies.forEach((id) => expect(Number.isSafeInteger(id)).toBe(true));
  } else if (value instanceof HtmlFeed) {
    checkPost(value);
  } else if (value instanceof ForumList) {
    value.forumList.forEach((forum) =>
      expect(Number.isSafeInteger(forum.id) && Number.isSafeInteger(forum.maxPage)).toBe(true),
    );
  } else if (value instanceof Timeline || value instanceof HtmlForum) {
    expect(Number.isSafeInteger(value.id) && typeof value.name === 'string').toBe(true);
  } else if (value instanceof Notice) {
    expect(Number.isSafeInteger(value.number) && typeof value.enable === 'boolean').toBe(true);
  } else if (value instanceof VantleCookie) {
    expect(typeof value.userHash).toBe('string');
  } else if (typeof value === 'object' && 'feeds' in value) {
    // The feed page reader returns a plain object around its entries, so the list goes through
    // this function again as an array.
    checkValue((value as { feeds: unknown }).feeds);
  } else if (typeof value === 'object' && 'cookieIds' in value) {
    const list = value as { cookieIds: number[]; currentCookiesNum: number };
    // The stated number of cookies has to agree with the ids that were read, so a page where the
    // two differ must have been rejected earlier.
    expect(list.cookieIds).toHaveLength(list.currentCookiesNum);
  } else {
    // A result of an unlisted kind fails, so a new reader needs its own branch above before it
    // joins the tables below.
    throw new Error(`unexpected result ${String(value)}`);
  }
}

function runReader(read: (text: string) => unknown, text: string): void {
  let result: unknown;
  try {
    result = read(text);
  } catch (error) {
    // Throwing the error on lets fast-check report it and shrink the input to a smaller one that
    // fails the same way.
    if (!expectedFailure(error)) throw error;
    return;
  }
  // Kept outside the try block, since a TypeError raised by the checks on a malformed record would
  // otherwise pass as an expected failure.
  checkValue(result);
}

// Replaces a random JSON node by a random JSON value, or drops it.
function mutateJson(value: unknown, path: number[], replacement: unknown, drop: boolean): unknown {
  // An empty path replaces the current node, and so does a path that runs past a leaf. In both
  // cases drop has no effect, because there is no key or index left to remove.
  if (path.length === 0 || value === null || typeof value !== 'object') return replacement;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    if (value.length === 0) return replacement;
    // The remainder makes any step usable: step 7 in a list of 3 picks index 1.
    const index = step % value.length;
    // Works on a copy, since the sample is shared by all runs of a property and must stay intact.
    const copy = [...value];
    // Removal happens only at the last step of the path, and splice closes the gap so that no hole
    // is left.
    if (drop && rest.length === 0) copy.splice(index, 1);
    else copy[index] = mutateJson(copy[index], rest, replacement, drop);
    return copy;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return replacement;
  // Objects are walked by key position. On the feed sample, path [1, 2] with drop goes to the
  // second entry and deletes its third key, reply_count.
  const key = keys[step % keys.length];
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (drop && rest.length === 0) delete copy[key];
  else copy[key] = mutateJson(copy[key], rest, replacement, drop);
  return copy;
}

/**
 * Numbers and flags are written as text here, unlike in the post samples.
 */
const feedEntry = {
  id: '50000000',
  fid: '4',
  reply_count: '3',
  recent_replies: '[1,2]',
  now: '2022-06-18(六)17:37:27',
  user_hash: 'aB3dE9k',
  content: '订阅',
  admin: '0',
  hide: '0',
};

/**
 * Each row holds a test name, a reader and a valid sample to mutate. Readers are passed as bare
 * functions and so run without their class as this; one that needs a second argument is wrapped.
 */
const jsonReaders: [string, (text: string) => unknown, unknown][] = [
  ['board page', ForumThread._fromJson, forumPageJson(2, 2)],
  ['thread page', Thread._fromJson, threadPageJson(3)],
  [
    'reference',
    Reference._fromJson,
    { id: 1, now: '2022-06-18(六)17:37:27', user_hash: 'a', content: 'c', sage: 0 },
  ],
  [
    'last post',
    LastPost._fromJson,
    { id: 2, resto: 1, now: '2022-06-18(六)17:37:27', user_hash: 'a', content: 'c' },
  ],
  ['feed', Feed._fromJson, [feedEntry, feedEntry]],
  [
    'board list',
    ForumList._fromJson,
    [
      {
        id: '4',
        forums: [
          { id: '4', thread_count: '300' },
          { id: '-1', name: '线' },
        ],
      },
    ],
  ],
  ['timeline list', Timeline._fromJson, [{ id: 1, name: '综合线', max_page: 20 }]],
  ['notice', Notice._fromJson, { content: '公告', date: 2023101502, enable: true }],
  ['cookie JSON', (text: string) => VantleCookie._fromJson(text, 1), { cookie: 'v', name: 'n' }],
];

/**
 * Mixes hand-picked edge values, such as a fraction, an oversized integer and a well-formed time,
 * with random JSON that reaches combinations nobody listed.
 */
const jsonValue = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    2 ** 60,
    '',
    '0',
    'x',
    '2022-06-18(六)17:37:27',
    [],
    {},
    { error: '错误' },
  ),
  fc.jsonValue({ maxDepth: 2 }),
);

describe('JSON readers on mutated answers', () => {
  it.each(jsonReaders)('%s', (_name, read, sample) => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(40), { minLength: 0, maxLength: 4 }),
        jsonValue,
        fc.boolean(),
        (path, replacement, drop) => {
          // The mutated sample is serialised again, so this test feeds well-formed JSON with wrong
          // contents; broken syntax is left to the next one.
          runReader(read, JSON.stringify(mutateJson(sample, path, replacement, drop)));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each(jsonReaders)('%s on cut and spliced text', (_name, read, sample) => {
    const text = JSON.stringify(sample);
    fc.assert(
      fc.property(
        fc.nat(text.length),
        fc.nat(text.length),
        fc.string({ maxLength: 6 }),
        (from, to, insert) => {
          // Puts the two offsets in order and replaces the text between them. Equal offsets cut
          // nothing and only insert; the offsets may also reach the very end of the text.
          const [a, b] = from <= to ? [from, to] : [to, from];
          runReader(read, text.slice(0, a) + insert + text.slice(b));
        },
      ),
      { numRuns: 200 },
    );
  });
});

/**
 * The same layout as the JSON table, but each sample is the page text itself, because HTML is
 * mutated as text and not as a tree.
 */
const htmlReaders: [string, (text: string) => unknown, string][] = [
  ['reference page', HtmlReference._fromHtml, referencePage(htmlPost('reply', { sage: true }))],
  [
    'feed page',
    HtmlFeed._fromHtml,
    feedPage(
      [htmlPost('main'), htmlPost('main')],
      '<ul class="uk-pagination"><li><a href="/p/7.html">末页</a></li></ul>',
    ),
  ],
  ['board page', (text: string) => HtmlForum._fromHtml(4, text), forumInfoPage()],
  ['cookie page', readCookiesList, cookiesPage()],
  ['export page', (text: string) => readExportedCookie(text, 1), exportPage('/qr?text=eyJjb29raWUiOiJ2In0=')],
];

/**
 * Pieces that the readers look for or that upset the markup: stray tags, field markers, a number
 * beyond 64 bits, a NUL character and a lone surrogate. Random text alone would rarely hit these.
 */
const htmlFragment = fc.constantFrom(
  '<',
  '>',
  '"',
  '</div>',
  '<div class="h-threads-content">',
  '<p class="error">错</p>',
  '<p class="success">好</p>',
  'No.',
  '12345678901234567890',
  'thumb/',
  '<font color="red">',
  'ID:',
  '末页',
  '<li>',
  '%',
  '(六)',
  '\u0000',
  '\ud800',
);

describe('HTML readers on mutated pages', () => {
  it.each(htmlReaders)('%s', (_name, read, page) => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.nat(page.length), fc.nat(12), fc.oneof(htmlFragment, fc.string({ maxLength: 4 }))),
          {
            minLength: 1,
            maxLength: 4,
          },
        ),
        (edits) => {
          let text = page;
          for (const [at, length, insert] of edits) {
            // Earlier edits change the length, so the offset is wrapped to the current text. The
            // extra 1 allows an insertion at the end: with 10 characters, offset 25 becomes 3 and
            // offset 10 appends.
            const start = at % (text.length + 1);
            // Overwrites up to 12 characters. Near the end fewer are left, and slice then simply
            // yields an empty remainder.
            text = text.slice(0, start) + insert + text.slice(start + length);
          }
          runReader(read, text);
        },
      ),
      { numRuns: 150 },
    );
  });
});
