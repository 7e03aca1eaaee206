/*
 * Checks how a post is turned into a card, from the pure decisions to the drawn markup. The first
 * groups test which parts show, how the user hash is styled, what it listens to and how much space
 * header rows get, all without rendering. The later ones render cards, tags, thumbnails and drafts
 * to static markup with fake services, whose settings, boards, tags and cookies are filled before
 * the render. Brightness is shared between tests and therefore reset after each.
 */
import { PostType } from '@dawnmere/vantle-api/post-base';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Color } from '#/utils/color';
import { applyThemeBrightness } from '#/utils/theme/theme-mode';
import { AppTheme } from '#/utils/theme/app-theme';
import { headerRowInset } from '#/widgets/post/post-header-parts';
import { PostContent, postParts } from '#/widgets/post/post-content';
import { TagData } from '#/data/models/tag-data';
import { RED } from '#/utils/theme/post-styles';
import { PostDraft, PostInkWell } from '#/widgets/post/post-card';
import { PostTag } from '#/widgets/post/post-tag';
import { Tag } from '#/widgets/post/tag';
import { postUserListenables, postUserTextStyle } from '#/widgets/post/post-user';
import { PostViewServicesProvider, type ThumbImageProps } from '#/widgets/post/post-view-services';
import { fakePostViewServices, samplePost, type FakePostViewServices } from './post-view-fakes';

/**
 * A fixed present keeps time texts stable. The sample thread is from the same day in the same
 * offset, and its header is expected to read "9:05:07".
 */
const NOW = new Date('2023-03-07T12:00:00+08:00');

/**
 * The default argument is evaluated on each call, so a render without explicit services starts
 * from fresh settings.
 */
function render(element: ReactElement, services: FakePostViewServices = fakePostViewServices(NOW)): string {
  return renderToStaticMarkup(
    <PostViewServicesProvider services={services}>{element}</PostViewServicesProvider>,
  );
}

/** The markup without tags: what the reader sees. */
function visibleText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

afterEach(() => applyThemeBrightness('light', undefined));

describe('which parts of a post show', () => {
  // Each row gives post fields, card options and the parts it expects. An empty title counts as
  // none, a tip hides its tags even when the card asks for them, and nobody is the first poster
  // while that poster's hash is unknown.
  it.each([
    [
      'a plain reply',
      {},
      {},
      { postId: true, forumName: false, replyCount: false, title: false, name: false },
    ],
    ['a thread in a board list', { forumId: 4, replyCount: 12 }, {}, { forumName: true, replyCount: true }],
    [
      'a thread with the board name switched off',
      { forumId: 4 },
      { showForumName: false },
      { forumName: false },
    ],
    ['own title and name', { title: '求助', name: '路人' }, {}, { title: true, name: true }],
    ['empty title and name', { title: '', name: '' }, {}, { title: false, name: false }],
    ['an absent sage flag', { isSage: undefined }, {}, { sage: false }],
    ['a sage post', { isSage: true }, {}, { sage: true }],
    ['a tip', { postType: PostType.tip }, { showPostTags: true }, { tip: true, tags: false }],
    ['no first poster known', { userHash: 'PoHash' }, {}, { isPo: false }],
    ['the first poster', { userHash: 'PoHash' }, { poUserHash: 'PoHash' }, { isPo: true }],
    ['another poster', { userHash: 'Other' }, { poUserHash: 'PoHash' }, { isPo: false }],
  ])('%s', (_case, fields, options, expected) => {
    // `toMatchObject` compares only the parts a row names, so a row stays valid when further parts
    // are added.
    expect(postParts(samplePost({ id: 1, ...fields }), options)).toMatchObject(expected);
  });
});

describe('the user hash style', () => {
  const base = AppTheme.postHeaderTextStyle;
  const mine = new Color(0xff4caf50);
  const po = new Color(0xff0097a7);
  const css = (color: Color) => ({ r: color.red, g: color.green, b: color.blue, a: 1 });
  // Colour and weight are decided separately. Red for an admin beats everything, then comes the
  // own cookie's colour if switched on, then the PO colour, then grey. The weight is 700 for an
  // admin or the PO and 400 for others, so a PO with an own cookie is bold in the cookie's colour.
  it.each([
    ['an admin, even as PO with an own cookie', { isAdmin: true, isPo: true, cookieColor: mine }, 'red', 700],
    ['the PO with an own cookie, cookie colours on', { isPo: true, cookieColor: mine }, 'mine', 700],
    [
      'the PO with an own cookie, cookie colours off',
      { isPo: true, cookieColor: mine, off: true },
      'po',
      700,
    ],
    ['the PO without an own cookie', { isPo: true }, 'po', 700],
    ['someone with an own cookie', { cookieColor: mine }, 'mine', 400],
    ['anyone else', {}, 'grey', 400],
  ] as const)('%s', (_case, facts, colour, weight) => {
    // The rows are read by the presence of a key, not by its value: naming `off` at all turns
    // cookie colours off, and a fact left out counts as false.
    const style = postUserTextStyle(base, {
      isAdmin: 'isAdmin' in facts,
      isPo: 'isPo' in facts,
      showUserCookieColor: !('off' in facts),
      cookieColor: 'cookieColor' in facts ? facts.cookieColor : undefined,
      poCookieColor: po,
    });
    const expected = {
      red: { r: 0xf4, g: 0x43, b: 0x36, a: 1 },
      mine: css(mine),
      po: css(po),
      grey: { r: 0x9e, g: 0x9e, b: 0x9e, a: 1 },
    }[colour];
    expect(style.color).toEqual(expected);
    expect(style.fontWeight).toBe(weight);
  });

  it('keeps a heavier header weight for the PO and lifts a lighter one to 700', () => {
    const facts = {
      isAdmin: false,
      isPo: true,
      showUserCookieColor: true,
      cookieColor: undefined,
      poCookieColor: po,
    };
    // 700 is a lower limit for the PO and not a fixed weight, so 800 passes through while 400 is
    // raised.
    expect(postUserTextStyle({ ...base, fontWeight: 800 }, facts).fontWeight).toBe(800);
    expect(postUserTextStyle({ ...base, fontWeight: 400 }, facts).fontWeight).toBe(700);
  });

  it('listens only to what can change the hash', () => {
    const { settings, cookies } = fakePostViewServices(NOW);
    const listen = (options: { isAdmin: boolean; isPo: boolean; showPoTag: boolean }) =>
      postUserListenables(settings, cookies, options);
    // The names follow the order of the listenables in the expected arrays, which `toEqual`
    // compares position by position.
    const [chip, poColor, cookieColor, note] = [
      settings.showPoCookieTagListenable,
      settings.poCookieColorListenable,
      settings.showUserCookieColorListenable,
      settings.showUserCookieNoteListenable,
    ];
    // Asking for the chip is not enough: without `isPo` neither the chip setting nor the PO colour
    // can change the drawing, so neither is listened to.
    expect(listen({ isAdmin: false, isPo: false, showPoTag: true })).toEqual([
      note,
      cookieColor,
      cookies.cookieNotifier,
    ]);
    expect(listen({ isAdmin: false, isPo: true, showPoTag: true })).toEqual([
      chip,
      poColor,
      note,
      cookieColor,
      cookies.cookieNotifier,
    ]);
    // An admin's hash stays red whatever the colour settings say, so both colour listenables drop
    // out. The chip's goes because `showPoTag` is false.
    expect(listen({ isAdmin: true, isPo: true, showPoTag: false })).toEqual([note, cookies.cookieNotifier]);
  });
});

describe('space around header rows', () => {
  it.each([
    [12, 1.0, 0],
    [12, 1.2, 0],
    [12, 1.5, 1.8],
    [12, 3.0, 10.8],
  ])('font size %d, line height %d: %d above and below', (fontSize, lineHeight, inset) => {
    // Half of what exceeds a factor of 1.2 goes on each side: 12 × (1.5 - 1.2) / 2 = 1.8. At 1.0
    // the result would be negative and is held at 0. Closeness is compared because these decimals
    // are not exact in binary.
    expect(headerRowInset(fontSize, lineHeight)).toBeCloseTo(inset, 10);
  });

  it('takes the setting unless the card gives its own factor', () => {
    const services = fakePostViewServices(NOW);
    // With the 12 px font of the table above, a factor of 3 gives the 10.8 looked for below; the
    // card's own 1.2 overrides it and leaves no inset.
    services.settings.values.postHeaderLineHeight = 3;
    const post = samplePost({ id: 7 });
    expect(render(<PostContent post={post} />, services)).toContain('padding-top:10.8');
    expect(render(<PostContent post={post} headerHeight={1.2} />, services)).not.toContain(
      'padding-top:10.8',
    );
  });
});

describe('a drawn post card', () => {
  // Markup arrives here in two forms: real tags in the title, name and content, and an escaped
  // `img` that is only text. The first must lose its tags, the second must stay readable as typed.
  const thread = samplePost({
    id: 50000001,
    forumId: 4,
    replyCount: 321,
    userHash: 'PoHash',
    title: '<b>周末</b>去哪',
    name: '<i>某人</i>',
    isSage: true,
    content:
      '正文 &gt;&gt;No.50000000 &lt;img src=x onerror=alert(1)&gt;<script>alert(2)</script>[h]剧透[/h]',
    postTime: new Date('2023-03-07T09:05:07+08:00'),
  });

  it('shows the header row, title, name, SAGE line and content as text', () => {
    const services = fakePostViewServices(NOW);
    services.forums.setForum(4, '综合<b>版</b>1');
    // The given first-poster hash equals the thread's own, so the hash is drawn as the PO's. The
    // tap handler is passed for the reference in the content, which is expected as a link.
    const markup = render(
      <PostContent post={thread} poUserHash="PoHash" onTapLink={() => undefined} />,
      services,
    );
    const text = visibleText(markup);
    for (const part of [
      'PoHash',
      '9:05:07',
      'No.50000001',
      '综合版1',
      '321',
      '标题：周末去哪',
      '名称：某人',
      '本串已经被SAGE',
      '>>No.50000000',
      '<img src=x onerror=alert(1)>',
    ])
      expect(text).toContain(part);
    // Board markup became styled text, never elements.
    expect(markup).not.toMatch(/<(b|i|img|script)[ >]/);
    // The first poster's hash is bold in the PO colour; the reference is a link run.
    expect(markup).toMatch(/color:#0097a7;[^"]*|font-weight:700/);
    expect(markup).toContain('role="link"');
  });

  it('marks a tip and leaves out its tags, default title and name', () => {
    const tip = samplePost({ id: 9, postType: PostType.tip, content: '公告' });
    const services = fakePostViewServices(NOW);
    services.tags.addTag({ id: 1, name: '收藏' });
    // Attaches a stored tag, so that there is something for the tip to leave out.
    services.tags.setPostTags(9, [1]);
    const text = visibleText(render(<PostContent post={tip} />, services));
    expect(text).toContain('来自Tessel揭示版官方的内容');
    expect(text).not.toMatch(/无标题|无名氏|收藏/);
  });

  it('draws an admin red, with the chip and note the user gave their own cookie', () => {
    const services = fakePostViewServices(NOW);
    services.settings.values.showPoCookieTag = true;
    services.settings.values.showUserCookieNote = true;
    // The cookie has both a colour and a note, because only the note may show: an admin's red
    // outranks the colour.
    services.cookies.set('Admin1', { color: new Color(0xff4caf50), note: '我的小号' });
    const admin = samplePost({ id: 11, userHash: 'Admin1', isAdmin: true });
    const markup = render(<PostContent post={admin} poUserHash="Admin1" showPoTag />, services);
    expect(markup).toMatch(/class="post-user-hash" style="[^"]*color:rgba\(244, 67, 54, 1\)/);
    // 0x4caf50 written as decimal channels. Its absence from the whole markup shows that the
    // cookie colour is not used for another part either.
    expect(markup).not.toContain('76, 175, 80');
    const text = visibleText(markup);
    expect(text).toContain('Po');
    expect(text).toContain('我的小号');
  });

  it('draws tag chips in their own colours or the theme’s, and a deleted list tag struck through', () => {
    // Colours are stored as ARGB numbers: 0xff3f51b5 is opaque with the channels 63, 81 and 181,
    // as expected below.
    const stored = new TagData({
      id: 1,
      name: '收藏',
      backgroundColorValue: 0xff3f51b5,
      textColorValue: 0xffffeb3b,
    });
    // The passed style supplies size and weight, but its red must lose to the text colour stored
    // with the tag.
    const own = render(
      <>{Tag.fromTagData(stored, { textStyle: { fontSize: 20, fontWeight: 700, color: RED } })}</>,
    );
    expect(own).toContain('background-color:rgba(63, 81, 181, 1)');
    for (const part of ['color:rgba(255, 235, 59, 1)', 'font-size:20px', 'font-weight:700'])
      expect(own).toContain(part);
    // A chip without colours of its own takes the theme's. The pattern needs the text colour ahead
    // of the background, since React writes style properties in object order.
    expect(render(<Tag text="Po" />)).toMatch(
      /color:rgba\(255, 255, 255, 1\).*background-color:rgba\(229, 115, 115, 1\)/,
    );

    const list = { tag: stored, tagExists: true };
    expect(render(<PostTag controller={list} />)).not.toContain('line-through');
    // A deleted tag whose data is still known stays readable but struck through; with no data at
    // all, as below, nothing is drawn.
    expect(render(<PostTag controller={{ ...list, tagExists: false }} />)).toContain(
      'text-decoration-line:line-through',
    );
    expect(render(<PostTag controller={{ tag: undefined, tagExists: false }} />)).toBe('');
  });

  it('floats the thumbnail only when the setting, the card and the post allow it', () => {
    // Collects the props of each drawn thumbnail, because the static markup shows only the span
    // and not what was passed to it.
    const drawn: ThumbImageProps[] = [];
    const ThumbImage = (props: ThumbImageProps) => {
      drawn.push(props);
      return <span className="thumb" />;
    };
    const withImage = samplePost({ id: 12, image: '2023-03-07/abc', imageExtension: '.jpg', content: '图' });
    const services = fakePostViewServices(NOW, { ThumbImage });
    // The float's box (a third of the column, 5 px from the text) is drawn by its class; a browser test measures it.
    expect(render(<PostContent post={withImage} poUserHash="Po" />, services)).toContain(
      '<div class="post-thumb-float"><span class="thumb"></span></div>',
    );
    expect(drawn[0]).toMatchObject({
      poUserHash: 'Po',
      canReturnImageData: false,
      allowShowLargeImageInPlace: true,
    });
    // Each check takes away one condition: the card's option, then the post's image, then the
    // setting. The setting comes last because the services are shared and it stays off from there
    // on.
    expect(render(<PostContent post={withImage} displayImage={false} />, services)).not.toContain('thumb');
    expect(render(<PostContent post={samplePost({ id: 13 })} />, services)).not.toContain('thumb');
    services.settings.values.showImage = false;
    expect(render(<PostContent post={withImage} />, services)).not.toContain('thumb');
  });

  it('conceals hidden text behind a bar in the theme’s text colour, or the given one', () => {
    const post = samplePost({ id: 14, content: '看[h]秘密[/h]' });
    // The bar has the same colour as the text around it, black in the light theme here and
    // blue-grey in the dark one below.
    expect(render(<PostContent post={post} />)).toContain('background-color:rgba(0, 0, 0, 1)');
    applyThemeBrightness('dark', undefined);
    expect(render(<PostContent post={post} />)).toContain('background-color:rgba(176, 190, 197, 1)');
    // Still drawn in the dark theme, so the given colour is shown to win over the theme's.
    expect(render(<PostContent post={post} hiddenTextColor={{ r: 1, g: 2, b: 3, a: 1 }} />)).toContain(
      'background-color:rgba(1, 2, 3, 1)',
    );
  });

  it('takes the press feedback only with a tap action, and adds no element for it', () => {
    const post = samplePost({ id: 15 });
    const noop = () => undefined;
    // A long press alone does not earn the feedback class; the same card gets it below once
    // `onTap` is added.
    expect(render(<PostInkWell post={post} onLongPress={noop} />)).not.toContain('post-ink-well-tappable');
    const tappable = render(<PostInkWell post={post} onTap={noop} onLongPress={noop} />);
    expect(tappable).toContain('post-ink-well post-ink-well-tappable');
    expect(tappable).not.toContain('ion-ripple-effect');
  });
});

describe('a draft preview', () => {
  it('shows any non-empty title and name, and the content as plain text', () => {
    // The draft shows even the default title and name words, which a posted card leaves out. The
    // content is never read as markup: `visibleText` strips real tags, so "<b>" can reach the
    // expectation only if it was escaped when drawn.
    const text = visibleText(render(<PostDraft title="无标题" name="无名氏" content="<b>不是标记</b>" />));
    expect(text).toContain('标题：无标题');
    expect(text).toContain('名称：无名氏');
    expect(text).toContain('<b>不是标记</b>');
  });
});
