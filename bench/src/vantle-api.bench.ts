// Reading board answers: board and thread pages against JSON.parse of the same text, and the reference page
// against parse5's parse alone.

import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { ForumThread, Thread, VantleUrls } from '@dawnmere/vantle-api';
import { HtmlReference } from '@dawnmere/vantle-api/html-readers';
import { compare, measure, report } from './harness';

// Set at module level ahead of the timed reads, so no measured sample includes configuration.
VantleUrls.configure({
  baseUrl: 'https://www.tessel.localhost/',
  cdnUrl: 'https://img.tessel.localhost/',
  backupApiUrl: 'https://api.tessel.localhost/',
  originUrl: 'https://tessel.localhost/',
  noticeUrl: 'https://notice.tessel.localhost/notice.json',
});

/**
 * The samples mix plain text with entities, br and font tags and [h] markers. Two of them hold a
 * raw line break, which JSON.stringify turns into an escape that JSON.parse has to undo.
 */
const sentences = [
  '今天下班路上看到一只橘猫蹲在便利店门口，店员说它每天晚上都来等关东煮。',
  '&gt;&gt;No.50000123<br />\n我觉得这个问题还是要看具体情况，不能一概而论。',
  '有没有人知道附近哪里的早餐摊开得最早？想吃刚出锅的油条和豆浆。',
  '<font color="#789922">&gt;说得好像谁没熬过夜一样</font><br />\n但是真的会困。',
  '[h]剧透：最后一集主角其实没有回来[/h] 看完之后整个人都不好了。',
];

/**
 * Walks the samples cyclically from seed, so the text is the same on each run: content(3, 4) joins
 * entries 3, 4, 0 and 1.
 */
function content(seed: number, lines: number): string {
  return Array.from({ length: lines }, (_, i) => sentences[(seed + i) % sentences.length]).join('<br />\n');
}

/**
 * Derives the varying fields from seed alone, which keeps the page lengths equal between runs.
 * Seed 9 gives an image, ReplyCount 46, day 10, hour 09 and two lines of content. The day is 1 +
 * seed % 28, so it stays within 1 to 28. Only seed 11 makes an admin post.
 */
function post(id: number, seed: number): Record<string, unknown> {
  const withImage = seed % 3 === 0;
  return {
    id,
    fid: 4,
    ReplyCount: seed % 7 === 0 ? 0 : 37 + seed,
    img: withImage ? `2024-03-${String(1 + (seed % 28)).padStart(2, '0')}/65e4c0f2${seed}a` : '',
    ext: withImage ? '.jpg' : '',
    now: `2024-03-${String(1 + (seed % 28)).padStart(2, '0')}(五)${String(seed % 24).padStart(2, '0')}:17:42`,
    user_hash: `u${(seed * 7919).toString(36).slice(0, 6)}`,
    name: '无名氏',
    title: seed % 5 === 0 ? '求助' : '无标题',
    content: content(seed, 1 + (seed % 4)),
    sage: 0,
    admin: seed === 11 ? 1 : 0,
    Hide: 0,
  };
}

/**
 * Thread numbers lie 50 apart, so the five replies numbered just after each opening post cannot
 * collide with the next thread. The reply seeds t * 5 + r + 1 run from 1 to 100, each used once.
 */
const boardPage = JSON.stringify(
  Array.from({ length: 20 }, (_, t) => ({
    ...post(60_000_000 + t * 50, t),
    Replies: Array.from({ length: 5 }, (_, r) => post(60_000_000 + t * 50 + r + 1, t * 5 + r + 1)),
    RemainReplies: 32 + t,
  })),
);

/**
 * The tip comes first in Replies and lacks fid, ReplyCount, sage and Hide, so the page also covers
 * an entry with fewer keys than a normal post. With the 19 replies the list has 20 entries.
 */
const threadPage = JSON.stringify({
  ...post(60_000_000, 2),
  Replies: [
    {
      id: 9999999,
      user_hash: 'Tips',
      admin: 1,
      title: '无标题',
      now: '2099-01-01(四)00:00:01',
      content: '请遵守版规',
      img: '',
      ext: '',
      name: '无名氏',
    },
    ...Array.from({ length: 19 }, (_, r) => post(60_000_100 + r, r + 3)),
  ],
});

/**
 * These 60 links stand before the thread markup in the page, so a parser goes through them before
 * it reaches the post.
 */
const navigation = Array.from(
  { length: 60 },
  (_, i) => `<li><a href="/f/board${i}" class="h-nav-forum">版块${i}</a></li>`,
).join('\n');
const referencePage = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>引用 - Tessel</title>
<link rel="stylesheet" href="/static/css/site.css"><script src="/static/js/site.js"></script></head>
<body><div class="uk-container"><nav class="h-nav"><ul>${navigation}</ul></nav>
<div class="h-threads-list"><div class="h-threads-item">
<div class="h-threads-item-reply-main">
  <div class="h-threads-img-box"><a href="https://img.tessel.localhost/image/2024-03-01/65e4c0f2a.jpg"><img src="https://img.tessel.localhost/thumb/2024-03-01/65e4c0f2a.jpg" class="h-threads-img"></a></div>
  <div class="h-threads-info">
    <span class="h-threads-info-title">无标题</span>
    <span class="h-threads-info-email">无名氏</span>
    <span class="h-threads-info-createdat">2024-03-01(五)12:17:42</span>
    <span class="h-threads-info-uid">ID:u3x9k2a</span>
    <span class="h-threads-info-report-btn">[<a href="/f/值班室" target="_blank">举报</a>]</span>
    <a href="/t/60000000?r=60000123" class="h-threads-info-id">No.60000123</a>
  </div>
  <div class="h-threads-content">
    ${content(1, 6)}
  </div>
</div></div></div>
<footer class="h-footer"><p>${sentences.join('</p><p>')}</p></footer></div></body></html>`;

/**
 * Applies to the measure calls of the reference page only; the compare calls set their own sample
 * counts but share warmup.
 */
const runs = 31;
const warmup = 5;

/**
 * Returns a function that does nothing until it is called, then performs count reads and drops
 * their results.
 */
function times(count: number, run: () => unknown): () => void {
  return () => {
    for (let i = 0; i < count; i++) run();
  };
}

/**
 * Reads per call of a timed function, also printed in the labels. The repeat: 3 given to compare
 * is a separate option.
 */
const repeat = 50;
console.log(
  `board page ${boardPage.length} chars, thread page ${threadPage.length} chars, reference page ${referencePage.length} chars`,
);

// Subject and baseline samples interleaved, medians of 5.
const board = await compare(
  times(repeat, () => ForumThread._fromJson(boardPage)),
  times(repeat, () => JSON.parse(boardPage)),
  { samples: 5, repeat: 3, warmup },
);
// The 20 and 5 in the label are typed by hand and must follow the lengths used in boardPage.
report(`board page (20 threads x 5 replies), ${repeat} reads`, board.subject, board.baseline, 1.5);
const thread = await compare(
  times(repeat, () => Thread._fromJson(threadPage)),
  times(repeat, () => JSON.parse(threadPage)),
  { samples: 5, repeat: 3, warmup },
);
report(`thread page (19 replies and a tip), ${repeat} reads`, thread.subject, thread.baseline, 1.3);
// The two awaits are evaluated in order, so the reader's runs finish before the baseline's start,
// unlike the interleaved samples of compare.
report(
  `reference page, ${repeat} reads, against parse5 parse`,
  await measure(
    times(repeat, () => HtmlReference._fromHtml(referencePage)),
    runs,
    warmup,
  ),
  await measure(
    times(repeat, () => parse(referencePage)),
    runs,
    warmup,
  ),
);
// The reader is measured again rather than reusing the earlier figures, so both sides come from
// neighbouring runs. With the adapter passed in, the baseline pays for building the same kind of
// tree.
report(
  `reference page, ${repeat} reads, against parse5 parse into the reader's tree`,
  await measure(
    times(repeat, () => HtmlReference._fromHtml(referencePage)),
    runs,
    warmup,
  ),
  await measure(
    times(repeat, () => parse(referencePage, { treeAdapter: adapter })),
    runs,
    warmup,
  ),
);
