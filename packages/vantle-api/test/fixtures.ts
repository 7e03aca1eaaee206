// Sample answers of the board, written for these tests.

export interface PostJson {
  [key: string]: unknown;
}

/**
 * The overrides are spread last, so they replace defaults and can add keys. They cannot remove a
 * key; a test that needs one absent must delete it from the result.
 */
export function postJson(id: number, overrides: PostJson = {}): PostJson {
  return {
    id,
    fid: 4,
    ReplyCount: 0,
    img: '',
    ext: '',
    now: '2022-06-18(六)17:37:27',
    user_hash: 'aB3dE9k',
    name: '无名氏',
    title: '无标题',
    content: `今天的晚饭是番茄炒蛋<br />\n第 ${id} 号`,
    sage: 0,
    admin: 0,
    Hide: 0,
    ...overrides,
  };
}

/**
 * Carries no fid, and that absence is what makes the thread reader take a leading entry as the
 * tip. Adding fid here would turn it into an ordinary reply.
 */
export function tipJson(overrides: PostJson = {}): PostJson {
  return {
    id: 9999999,
    user_hash: 'Tips',
    admin: 1,
    title: '无标题',
    now: '2099-01-01(四)00:00:01',
    content: '请遵守版规，友善讨论',
    img: '',
    ext: '',
    name: '无名氏',
    ...overrides,
  };
}

/** A board page of `threads` threads with `replies` latest replies each. */
export function forumPageJson(threads = 3, replies = 2, firstId = 50_000_000): PostJson[] {
  return Array.from({ length: threads }, (_, t) => {
    // Ids step by 100 so that replies, numbered from id + 1, do not collide with the next thread
    // while there are fewer than 100 of them. With the defaults the third thread is 50000200 and
    // its replies are 50000201 and 50000202.
    const id = firstId + t * 100;
    return {
      ...postJson(id, {
        ReplyCount: 120 + t,
        img: t % 2 === 0 ? '2022-06-18/62ad9a3b1c2d4' : '',
        ext: t % 2 === 0 ? '.jpg' : '',
      }),
      Replies: Array.from({ length: replies }, (_, r) =>
        postJson(id + r + 1, { content: `回复 &gt;&gt;No.${id}<br />好耶` }),
      ),
      RemainReplies: 118 + t,
    };
  });
}

export function threadPageJson(replies = 19, withTip = true, mainId = 50_000_000): PostJson {
  const list: PostJson[] = Array.from({ length: replies }, (_, r) => postJson(mainId + r + 1));
  // The tip goes in front because the reader looks for it in the first entry. It comes on top of
  // the replies asked for, so 19 replies with a tip make a list of 20. ReplyCount stays 400
  // whatever the list length.
  return { ...postJson(mainId, { ReplyCount: 400 }), Replies: withTip ? [tipJson(), ...list] : list };
}

export function htmlPage(body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Tessel</title></head><body>${body}</body></html>`;
}

/**
 * The options are inserted without escaping, so tests can pass markup, such as a font tag inside
 * uid. The default content has blanks, a line break and an entity around its text, to show what a
 * reader trims and what it leaves encoded.
 */
export function htmlPost(
  kind: 'reply' | 'main',
  options: {
    id?: string;
    href?: string;
    thumb?: string | null;
    uid?: string;
    sage?: boolean;
    content?: string;
  } = {},
): string {
  // Null removes the whole image box, while leaving thumb out gives the default picture.
  const thumb =
    options.thumb === null
      ? ''
      : `<div class="h-threads-img-box"><a href="#"><img src="${options.thumb ?? 'https://img.tessel.test/thumb/2022-06-18/62ad9a3b1c2d4.png'}" class="h-threads-img"></a></div>`;
  return `<div class="h-threads-item-${kind} h-threads-item-${kind}-main">${thumb}
  <div class="h-threads-info">
    <span class="h-threads-info-title">标题在此</span>
    <span class="h-threads-info-email">张三</span>
    <span class="h-threads-info-createdat">2022-06-18(六)17:37:27</span>
    <span class="h-threads-info-uid">${options.uid ?? 'ID:aB3dE9k'}</span>
    <a href="${options.href ?? '/t/49000000?r=50000123'}" class="h-threads-info-id">${options.id ?? 'No.50000123'}</a>
    ${options.sage === true ? '<span class="h-threads-tips">SAGE</span>' : ''}
  </div>
  <div class="h-threads-content">${options.content ?? '\n  你说得对 &amp; 但是<br>第二行  '}</div>
</div>`;
}

/**
 * The replacement leaves the post with only its -main class. It looks for the reply classes, so a
 * post built with kind main passes through unchanged.
 */
export function referencePage(post = htmlPost('reply')): string {
  return htmlPage(
    `<div class="h-threads-list"><div class="h-threads-item">${post.replace('h-threads-item-reply h-threads-item-reply-main', 'h-threads-item-reply-main')}</div></div>`,
  );
}

/**
 * Each post gets its own item wrapper, and the pagination sits inside the list after the last
 * item.
 */
export function feedPage(posts: string[], pagination = ''): string {
  return htmlPage(
    `<div class="h-threads-list">${posts.map((p) => `<div class="h-threads-item">${p}</div>`).join('')}${pagination}</div>`,
  );
}

/**
 * Only an explicit false leaves a section out; an omitted option keeps it.
 */
export function forumInfoPage(options: { title?: boolean; header?: boolean } = {}): string {
  return htmlPage(`<div class="uk-container">
  ${options.title === false ? '' : '<h2 class="h-title">综合版1</h2>'}
  ${options.header === false ? '' : '<div class="h-forum-header">\n<p>•本版发文请遵守版规</p>  \n</div>'}
</div>`);
}

export function cookiesPage(options: { state?: string; count?: string; rows?: number[] } = {}): string {
  // The first cell is a running number from 1 and the second the cookie id, so the first row reads
  // 1 and 1201. The count text is independent of the rows, so a caller who changes one must keep
  // the other in step.
  const rows = (options.rows ?? [1201, 1202, 1203])
    .map((id, i) => `<tr><td>${i + 1}</td><td>${id}</td><td><a href="#">删除</a></td></tr>`)
    .join('');
  return htmlPage(`<div class="am-g">
  <div class="tpl-block">${options.state ?? '<b class="am-text-success">饼干领取已开放</b>'}
  当前饼干数量 <b class="am-text-primary">${options.count ?? '3/5'}</b></div>
  <table class="am-table"><thead><tr><th>序号</th><th>饼干</th><th>操作</th></tr></thead><tbody>${rows}</tbody></table>
</div>`);
}

/**
 * Null yields a page without the image element, unlike an empty string, which would yield an image
 * with an empty src.
 */
export function exportPage(src: string | null): string {
  const img = src === null ? '' : `<img src="${src}" alt="饼干二维码">`;
  return htmlPage(`<div class="tpl-form-maintext">${img}<p>请妥善保管您的饼干</p></div>`);
}

/**
 * btoa accepts only characters up to U+00FF, so the text is first turned into UTF-8 bytes and each
 * byte into one character. For example "é" becomes the bytes C3 A9 and then "w6k=".
 */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
