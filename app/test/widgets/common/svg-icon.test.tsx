/*
 * Checks that icons of the ionicons set are drawn as inline SVG with attributes React accepts, and
 * that other sources go to the ion-icon element.
 */
import * as icons from 'ionicons/icons';
import { chatbubbleOutline, colorWand } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SvgIcon } from '#/widgets/common/svg-icon';

// Gives console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('icons drawn as inline SVG', () => {
  it('writes the shapes with the attributes the icon gives them', () => {
    expect(
      renderToStaticMarkup(<SvgIcon icon={chatbubbleOutline} aria-hidden style={{ fontSize: 14 }} />),
    ).toMatch(
      /^<span class="svg-icon" role="img" style="font-size:14px" aria-hidden="true"><svg viewBox="0 0 512 512" class="ionicon"><path d="M87\.49 [^"]*" stroke-linecap="round" stroke-miterlimit="10" class="ionicon-fill-none ionicon-stroke-width"><\/path><\/svg><\/span>$/,
    );
    expect(renderToStaticMarkup(<SvgIcon icon={colorWand} />)).toContain('xml:space="preserve"');
  });

  it('gives React only attribute names it knows, for every icon of the set', () => {
    // React's development build reports attribute names it doesn't know through console.error, so
    // a silent spy over the whole set means that each name was accepted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const markup = Object.values(icons as Record<string, string>)
      .map((icon) => renderToStaticMarkup(<SvgIcon icon={icon} />))
      .join('');
    expect(errors).not.toHaveBeenCalled();
    // Also rules out that an icon passed merely because it fell back to the element.
    expect(markup).not.toContain('<ion-icon');
  });

  it('leaves what is not an icon of the set to the icon element', () => {
    // A PNG data URL holds no SVG shapes to write inline.
    expect(renderToStaticMarkup(<SvgIcon icon="data:image/png;base64,iVBORw0KGgo=" className="x" />)).toMatch(
      /^<ion-icon /,
    );
  });
});
