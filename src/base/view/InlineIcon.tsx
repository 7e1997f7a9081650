import type { ReactElement, SVGProps } from 'react';
import './InlineIcon.css';

/** One drawing element of an icon, with its attributes as React takes them. */
interface IconShape {
  readonly tag: 'path' | 'circle' | 'rect' | 'line' | 'polyline' | 'polygon' | 'ellipse';
  readonly attributes: Readonly<Record<string, string | number>>;
}

const shapeTags = new Set<string>(['path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse']);
const elementPattern = /<(\w+)\s([^>]*?)\/?>/g;
const attributePattern = /([\w-]+)='([^']*)'|([\w-]+)="([^"]*)"/g;
const parsed = new Map<string, { viewBox: string; shapes: IconShape[] }>();

function camelCase(name: string): string {
  return name.replace(/-(\w)/g, (_whole, letter: string) => letter.toUpperCase());
}

/**
 * Reads an ionicons icon (the data address its package exports) into plain shapes once, so a
 * card draws the same picture as an SVG of its own instead of mounting an `ion-icon` element.
 * The icon set's two style classes become attributes: no fill, and its 32-unit stroke.
 */
function shapesOf(icon: string): { viewBox: string; shapes: IconShape[] } {
  const known = parsed.get(icon);
  if (known) return known;
  const markup = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  let viewBox = '0 0 512 512';
  const shapes: IconShape[] = [];
  for (const [, tag = '', body = ''] of markup.matchAll(elementPattern)) {
    const attributes: Record<string, string | number> = {};
    for (const match of body.matchAll(attributePattern)) {
      const name = match[1] ?? match[3] ?? '';
      const value = match[2] ?? match[4] ?? '';
      if (name === 'class') {
        if (value.includes('ionicon-fill-none')) attributes.fill = 'none';
        if (value.includes('ionicon-stroke-width')) attributes.strokeWidth = 32;
      } else if (name !== 'xmlns') {
        attributes[camelCase(name)] = value;
      }
    }
    if (tag === 'svg') {
      if (typeof attributes.viewBox === 'string') viewBox = attributes.viewBox;
    } else if (shapeTags.has(tag)) {
      shapes.push({ tag: tag as IconShape['tag'], attributes });
    }
  }
  const result = { viewBox, shapes };
  parsed.set(icon, result);
  return result;
}

export interface InlineIconProps extends Omit<SVGProps<SVGSVGElement>, 'viewBox'> {
  /** An icon of the ionicons package (`import { wifi } from 'ionicons/icons'`). */
  icon: string;
}

/**
 * An ionicons icon drawn as an inline SVG: one em square in the text colour, hidden from
 * screen readers (the control it sits in carries the name). Cheap to mount in long lists.
 */
export function InlineIcon(props: InlineIconProps): ReactElement {
  const { icon, className, ...rest } = props;
  const { viewBox, shapes } = shapesOf(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox={viewBox}
      className={`inline-icon${className ? ` ${className}` : ''}`}
      fill="currentColor"
      stroke="currentColor"
      {...rest}
    >
      {shapes.map(({ tag: Shape, attributes }, index) => (
        <Shape key={index} {...attributes} />
      ))}
    </svg>
  );
}
