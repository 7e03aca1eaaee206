// Switches the page between the light and the dark theme. The style sheet keys every colour on the class "dark"
// of the body (and the toolkit's own dark palette on the class of the document element); the observable
// brightness lets the colour getters of AppTheme, and the views that read them, follow at once.
import { runInAction } from 'mobx';
import { AppTheme, themeInUse, type Brightness } from './app-theme';

export const DARK_CLASS = 'dark';
export const TOOLKIT_DARK_CLASS = 'ion-palette-dark';
const FONT_FAMILY_PROPERTY = '--app-font-family';

/** Where the theme classes go; the page's body and document element by default. */
export interface ThemeRoot {
  readonly body: { readonly classList: DOMTokenList };
  readonly documentElement: {
    readonly classList: DOMTokenList;
    readonly style: Pick<CSSStyleDeclaration, 'setProperty' | 'removeProperty'>;
  };
}

function pageRoot(): ThemeRoot | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** Shows the theme of that brightness; the theme in use changes in the same step. */
export function applyThemeBrightness(brightness: Brightness, root: ThemeRoot | undefined = pageRoot()): void {
  const dark = brightness === 'dark';
  root?.body.classList.toggle(DARK_CLASS, dark);
  root?.documentElement.classList.toggle(TOOLKIT_DARK_CLASS, dark);
  runInAction(() => themeInUse.set(brightness));
}

/** The brightness the system asks for; the application starts with it. */
export function systemBrightness(): Brightness {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  return query?.matches ? 'dark' : 'light';
}

/** Applies the theme's font family (none: the platform's default font) to the whole page. */
export function applyThemeFontFamily(family: string | undefined, root: ThemeRoot | undefined = pageRoot()) {
  if (family === undefined) root?.documentElement.style.removeProperty(FONT_FAMILY_PROPERTY);
  else root?.documentElement.style.setProperty(FONT_FAMILY_PROPERTY, `"${family}"`);
}

/** The theme at start: the font family of the run and the brightness the system asks for. */
export function startAppTheme(root: ThemeRoot | undefined = pageRoot()): void {
  applyThemeFontFamily(AppTheme.fontFamily, root);
  applyThemeBrightness(systemBrightness(), root);
}
