// The user hash in a post's header. An admin's hash is red and bold and never takes a cookie colour; the
// first poster's (PO's) is bold and takes the PO colour, or the colour the user gave their own cookie of that
// name; optionally the "Po" chip stands in front and the user's note for that cookie below.
import { mergeTextStyles, type FontWeight, type TextStyle } from '@dawnmere/html-to-text';
import type { ReactNode } from 'react';
import type { Color } from '#/utils/color';
import { AppTheme } from '#/utils/theme/app-theme';
import { colorFromArgb } from '#/utils/theme/color';
import { RED, strutOf } from '#/utils/theme/post-styles';
import { strutCss } from '#/utils/theme/text-style-css';
import { styleProps } from '#/widgets/text/style-classes';
import { textStyleToCss as textStyleCss } from '#/widgets/text/text-style-css';
import type { Listenable } from '#/widgets/common/listenable';
import { styledRunNodes } from '#/widgets/text/styled-text';
import { useFullHtmlParser } from '#/widgets/text/use-full-html-parser';
import { boardTextRuns, singleRunLook } from './board-text';
import { usePostViewServices, type PostViewServices } from './post-view-services';
import { Tag } from './tag';
import { useListenables } from './use-listenables';
import './post-parts.css';

export const PO_TAG_TEXT = 'Po';

export interface PostUserFacts {
  readonly isAdmin: boolean;
  readonly isPo: boolean;
  readonly showUserCookieColor: boolean;
  /** The colour of the user's own cookie of this name, if they gave one. */
  readonly cookieColor: Color | undefined;
  readonly poCookieColor: Color;
}

/** At least w700: a lighter or unset weight becomes 700, a heavier one stays. */
export function atLeastBold(weight: FontWeight | undefined): FontWeight {
  return weight !== undefined && weight > 700 ? weight : 700;
}

/** The style of the user hash: colour and weight by who posted. */
export function postUserTextStyle(base: TextStyle, facts: PostUserFacts): TextStyle {
  let color = base.color;
  if (facts.isAdmin) color = RED;
  else if (facts.showUserCookieColor && facts.cookieColor !== undefined)
    color = colorFromArgb(facts.cookieColor.value);
  else if (facts.isPo) color = colorFromArgb(facts.poCookieColor.value);
  const fontWeight = facts.isAdmin || facts.isPo ? atLeastBold(base.fontWeight) : base.fontWeight;
  return mergeTextStyles(base, { color, fontWeight });
}

/** Only what can change this hash's look: PO chip and PO colour for the PO, cookie colour not for an admin. */
export function postUserListenables(
  settings: PostViewServices['settings'],
  cookies: PostViewServices['cookies'],
  options: { readonly isAdmin: boolean; readonly isPo: boolean; readonly showPoTag: boolean },
): Listenable[] {
  const { isAdmin, isPo, showPoTag } = options;
  return [
    ...(showPoTag && isPo ? [settings.showPoCookieTagListenable] : []),
    ...(isPo && !isAdmin ? [settings.poCookieColorListenable] : []),
    settings.showUserCookieNoteListenable,
    ...(!isAdmin ? [settings.showUserCookieColorListenable] : []),
    cookies.cookieNotifier,
  ];
}

export interface PostUserProps {
  readonly userHash: string;
  readonly isAdmin: boolean;
  readonly isPo: boolean;
  /** Whether the "Po" chip is allowed. */
  readonly showPoTag: boolean;
  /** Absent: the theme's header style. */
  readonly headerTextStyle?: TextStyle;
}

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function PostUser({ userHash, isAdmin, isPo, showPoTag, headerTextStyle }: PostUserProps): ReactNode {
  const { settings, cookies } = usePostViewServices();
  useFullHtmlParser();
  useListenables(postUserListenables(settings, cookies, { isAdmin, isPo, showPoTag }));

  const base = headerTextStyle ?? AppTheme.postHeaderTextStyle;
  const style = postUserTextStyle(base, {
    isAdmin,
    isPo,
    showUserCookieColor: !isAdmin && settings.showUserCookieColor,
    cookieColor: isAdmin ? undefined : cookies.getCookieColor(userHash),
    poCookieColor: settings.poCookieColor,
  });
  const styleCss = textStyleCss(style);
  const hashCss = { ...strutCss(strutOf(style)), ...styleCss };
  const runs = boardTextRuns(userHash, style);
  // A plain hash (nearly all of them) is the text of the hash's own element.
  const plain = singleRunLook(runs, hashCss);
  const hash =
    plain === undefined ? (
      <span {...styleProps(hashCss, 'post-user-hash')}>{styledRunNodes(runs)}</span>
    ) : (
      <span {...styleProps(plain.css, 'post-user-hash')}>{plain.text}</span>
    );
  const withChip =
    showPoTag && isPo && settings.showPoCookieTag ? (
      <span className="post-user-with-chip">
        <Tag text={PO_TAG_TEXT} textStyle={{ ...style, fontWeight: 400, color: undefined }} />
        {hash}
      </span>
    ) : (
      hash
    );
  const note = settings.showUserCookieNote ? cookies.getCookieNote(userHash) : undefined;
  if (note === undefined || note === '') return withChip;
  return (
    <span className="post-user-with-note">
      {withChip}
      <span {...styleProps({ ...strutCss(strutOf(style)), ...styleCss, ...ONE_LINE }, 'post-user-note')}>
        {note}
      </span>
    </span>
  );
}
