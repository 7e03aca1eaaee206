// An icon of the bundled set drawn as inline SVG: a span and the icon's few shapes in the page's own tree. It
// looks as the toolkit's icon element does, without the shadow root, the style sheet and the SVG parsing that
// element repeats on every mount, which is what a screen of cards and bar buttons pays for at start.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { iconDrawing } from '#/utils/icons/icon-shapes';
import { IonIcon } from '#/widgets/ionic/icon';
import './svg-icon.css';

export interface SvgIconProps {
  /** One of the data URLs of "ionicons/icons". */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'aria-hidden'?: boolean;
  readonly 'aria-label'?: string;
}

/**
 * "stroke-linecap" as React names it, "strokeLinecap"; "xml:space" as "xmlSpace"; "class" as "className"; data
 * and ARIA attributes as they are.
 */
function reactName(name: string): string {
  if (name === 'class') return 'className';
  if (name.startsWith('data-') || name.startsWith('aria-')) return name;
  return name.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function reactProps(attributes: Readonly<Record<string, string>>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) props[reactName(name)] = value;
  return props;
}

// The same element for every use of an icon: React skips a subtree it has already drawn from the same element.
const drawnIcons = new Map<string, ReactElement | null>();

function svgOf(icon: string): ReactElement | null {
  let element = drawnIcons.get(icon);
  if (element !== undefined) return element;
  const drawing = iconDrawing(icon);
  element =
    drawing === undefined
      ? null
      : createElement(
          'svg',
          reactProps(drawing.svg),
          ...drawing.shapes.map((shape, index) =>
            createElement(shape.tag, { key: index, ...reactProps(shape.attributes) }),
          ),
        );
  drawnIcons.set(icon, element);
  return element;
}

export function SvgIcon({ icon, className, style, ...aria }: SvgIconProps) {
  const svg = svgOf(icon);
  // Not an icon of the set: the toolkit's element draws whatever it is.
  if (svg === null) return <IonIcon icon={icon} className={className} style={style} {...aria} />;
  return (
    <span
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      role="img"
      style={style}
      {...aria}
    >
      {svg}
    </span>
  );
}
