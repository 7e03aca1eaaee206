/*
 * Builds the HTML of the member pages for logging in, listing and exporting cookies, and showing a
 * plain message. Each exported function turns its arguments into body markup and hands it to
 * page(), which escapes the title but inserts the body as it stands, so free text is escaped here
 * first.
 */
import type { MemberAccount } from '../data/model.js';
import { escapeHtml } from './escape.js';
import { page } from './layout.js';

export function loginPage(): string {
  return page(
    '登录',
    `<div class="am-g">
<form method="post" action="/Member/User/Index/login.html">
<label>邮箱 <input type="email" name="email" /></label>
<label>密码 <input type="password" name="password" /></label>
<label>验证码 <input type="text" name="verify" /></label>
<img src="/Member/User/Index/verify.html" alt="验证码" />
<button type="submit">登录</button>
</form>
</div>`,
  );
}

/** Cookie values are never shown in full on the list; the export page gives them one at a time. */
function masked(value: string): string {
  // Cutting before escaping keeps an entity from being split and counts four characters of the raw
  // value.
  return `${escapeHtml(value.slice(0, 4))}****`;
}

export function cookieListPage(account: MemberAccount): string {
  const state = account.canApply
    ? '<b class="am-text-success">已开放</b>'
    : '<b class="am-text-danger">已关闭</b>';
  // The first column is the position in the list, while both links carry the cookie's own id, so
  // they do not depend on the order.
  const rows = account.cookies
    .map(
      (c, i) => `<tr>
<td>${i + 1}</td>
<td>${c.id}</td>
<td>${masked(c.value)}</td>
<td>${escapeHtml(c.name)}</td>
<td><a href="/Member/User/Cookie/export/id/${c.id}.html">获取</a> <a href="/Member/User/Cookie/delete/id/${c.id}.html">删除</a></td>
</tr>`,
    )
    .join('\n');
  return page(
    '饼干',
    `<div class="am-g">
<div class="tpl-portlet">
<p>饼干领取：${state}</p>
<p>饼干数量：<b class="am-text-primary">${account.cookies.length}/${account.maxCookies}</b></p>
<table class="am-table am-table-striped">
<thead><tr><th>#</th><th>ID</th><th>饼干</th><th>显示</th><th>操作</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</div>
</div>`,
  );
}

/** The export page: a QR image whose address carries the cookie JSON, Base64 and percent-encoded. */
export function cookieExportPage(qrImageUrl: string): string {
  return page(
    '获取饼干',
    `<div class="am-g">
<div class="tpl-form-maintext">
<img src="${escapeHtml(qrImageUrl)}" alt="饼干二维码" />
</div>
</div>`,
  );
}

export function plainInfoPage(title: string, text: string): string {
  // page() gets the raw title because it escapes it itself; escaping it beforehand too would show
  // "A&B" as "A&amp;B" in the browser's title.
  return page(title, `<div class="am-g"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p></div>`);
}
