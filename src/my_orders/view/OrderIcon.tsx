import type { CSSProperties, ReactElement } from 'react';

const masks = new Map<string, CSSProperties>();

/**
 * An ionicons picture (its data address) as a mask: the outline icons style their strokes by
 * classes of the icon element's own style sheet, written here as attributes instead.
 */
function maskStyle(icon: string): CSSProperties {
  const known = masks.get(icon);
  if (known) return known;
  const svg = icon
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/class='([^']*)'/g, (_whole, names: string) => {
      const list = names.split(' ');
      const attributes: string[] = [];
      if (list.includes('ionicon')) attributes.push("fill='black' stroke='black'");
      if (list.includes('ionicon-fill-none')) attributes.push("fill='none'");
      if (list.includes('ionicon-stroke-width')) attributes.push("stroke-width='32'");
      return attributes.join(' ');
    });
  const image = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
  const style: CSSProperties = { maskImage: image, WebkitMaskImage: image };
  masks.set(icon, style);
  return style;
}

/**
 * A small icon in the text's colour, one plain element: an order card holds a few of these, and
 * a fling through a long list mounts many cards, where icon components cost far more.
 */
export function OrderIcon(props: { icon: string }): ReactElement {
  return <span className="order-icon" aria-hidden="true" style={maskStyle(props.icon)} />;
}
