import { escapeHtml } from './escape.js';

/** The page shell of every HTML page of the board. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)} - Tessel</title>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The board's result page: one "p.success" or "p.error" paragraph. */
export function resultPage(outcome: 'success' | 'error', message: string, jumpTo = '/'): string {
  return page(
    outcome === 'success' ? '成功' : '错误',
    `<div class="system-message">
<h1>${outcome === 'success' ? ':)' : ':('}</h1>
<p class="${outcome}">${escapeHtml(message)}</p>
<p class="detail"></p>
<p class="jump">页面自动 <a id="href" href="${escapeHtml(jumpTo)}">跳转</a> 等待时间： <b id="wait">3</b></p>
</div>`,
  );
}

/**
 * Page links: numbered items around the current page and, when there is more than one page, a last
 * item "末页" linking to the last page.
 */
export function pagination(current: number, total: number, href: (page: number) => string): string {
  if (total < 1) return '';
  const items: string[] = [];
  if (current > 1) items.push(`<li><a href="${href(1)}">首页</a></li>`);
  const first = Math.max(1, current - 2);
  const last = Math.min(total, current + 2);
  for (let p = first; p <= last; p++) {
    items.push(
      p === current
        ? `<li class="uk-active"><span>${p}</span></li>`
        : `<li><a href="${href(p)}">${p}</a></li>`,
    );
  }
  if (current < total) items.push(`<li><a href="${href(current + 1)}">下一页</a></li>`);
  if (total > 1) items.push(`<li><a href="${href(total)}">末页</a></li>`);
  return `<ul class="uk-pagination uk-pagination-left h-pagination">\n${items.join('\n')}\n</ul>`;
}
