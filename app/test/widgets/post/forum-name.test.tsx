/*
 * Renders board names to static markup with fake services and checks the text, the styling and the
 * caching. Names come from the services' board store; an unknown one falls back to a given text,
 * nothing, or the timeline word. A known name is HTML that becomes styled text, and the converted
 * result is kept in a cache shared by the tests.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeBrightness } from '#/utils/theme/theme-mode';
import { ForumName, forumNameCache, ForumNameStyle } from '#/widgets/post/forum-name';
import { PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { fakePostViewServices, type FakePostViewServices } from './post-view-fakes';

function render(element: ReactElement, services: FakePostViewServices): string {
  return renderToStaticMarkup(
    <PostViewServicesProvider services={services}>{element}</PostViewServicesProvider>,
  );
}

/**
 * Tags are removed before entities are decoded; the other way round, an escaped "<" in a name
 * would be stripped as if it opened a tag.
 */
const text = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');

// Brightness is shared state and the caching test leaves it dark, so it is put back after every
// test.
afterEach(() => applyThemeBrightness('light', undefined));

describe('board names', () => {
  it('shows the fallback (or nothing) for an unknown board and "时间线" for an unknown timeline', () => {
    const services = fakePostViewServices(new Date());
    expect(render(<ForumName forumId={99} isTimeline={false} isDisplay maxLines={1} />, services)).toBe('');
    expect(
      text(
        render(
          <ForumName forumId={99} isTimeline={false} isDisplay maxLines={1} fallbackText="加载中" />,
          services,
        ),
      ),
    ).toBe('加载中');
    expect(text(render(<ForumName forumId={2} isTimeline isDisplay maxLines={1} />, services))).toBe(
      '时间线',
    );
    // Each render asks the store once: "f" marks a board and "t" a timeline, and the two "f99"
    // come from the two renders of board 99.
    expect(services.forums.asked).toEqual(['f99', 'f99', 't2']);
  });

  it('draws a known name as styled text with leading, trailing and the hidden chip', () => {
    const services = fakePostViewServices(new Date());
    // The script element must vanish while its text stays as harmless letters, hence "x()" in the
    // expected text.
    services.forums.setForum(4, '<font color="red">综合</font><script>x()</script>');
    const markup = render(
      <ForumName
        forumId={4}
        isTimeline={false}
        isDisplay
        isDeprecated
        leading="【"
        trailing="】"
        maxLines={1}
      />,
      services,
    );
    expect(text(markup)).toBe('【综合x()】隐藏');
    expect(markup).not.toMatch(/<(font|script)/);
    expect(markup).toContain('color:rgba(255, 0, 0, 1)');
    expect(markup).toContain('text-overflow:ellipsis');
  });

  it('converts a name once per cached style, and once per brightness where the colour depends on it', () => {
    const services = fakePostViewServices(new Date());
    services.forums.setForum(5, '缓存测试版');
    const draw = (style: ForumNameStyle) =>
      render(
        <ForumName forumId={5} isTimeline={false} isDisplay maxLines={1} forumNameStyle={style} />,
        services,
      );
    // The counter runs on across tests, so only the difference is compared. Light converts both
    // styles (2), the header-coloured one is reused in dark, `bodyLarge` is converted again for
    // dark (3), and the last draw finds that entry.
    const before = forumNameCache.conversions;
    draw(ForumNameStyle.bodySmallWithHeaderColor);
    draw(ForumNameStyle.bodyLarge);
    applyThemeBrightness('dark', undefined);
    draw(ForumNameStyle.bodySmallWithHeaderColor);
    const dark = draw(ForumNameStyle.bodyLarge);
    draw(ForumNameStyle.bodyLarge);
    expect(forumNameCache.conversions - before).toBe(3);
    expect(dark).toContain('rgba(176, 190, 197, 1)');
  });
});
