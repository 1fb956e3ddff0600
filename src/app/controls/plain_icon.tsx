import type SvgIcon from '@mui/material/SvgIcon';
import { Children, isValidElement, type ReactNode } from 'react';

type IconComponent = typeof SvgIcon;

/**
 * The shapes an icon of the icon set draws, read once from its element, so that a list row can
 * draw the same icon without the icon component's styling work. Null when the icon is built
 * differently.
 */
export function iconShapes(icon: IconComponent): ReactNode | null {
  const inner = (icon as unknown as { type?: { render?: unknown } }).type?.render;
  if (typeof inner !== 'function') return null;
  const element: unknown = (inner as (props: object, ref: null) => unknown)({}, null);
  if (!isValidElement<{ children?: ReactNode }>(element)) return null;
  const shapes = element.props.children;
  return shapes === undefined || shapes === null ? null : shapes;
}

/** The path data of shapes that are plain paths only; null for any other shape. */
function pathData(shapes: ReactNode | null): string[] | null {
  if (shapes === null) return null;
  const paths: string[] = [];
  for (const shape of Children.toArray(shapes)) {
    if (!isValidElement<Record<string, unknown>>(shape) || shape.type !== 'path') return null;
    const { d, ...others } = shape.props;
    if (typeof d !== 'string' || Object.keys(others).length > 0) return null;
    paths.push(d);
  }
  return paths.length === 0 ? null : paths;
}

/**
 * The icon's shapes as an image in one colour, for a CSS background: a list row then draws its
 * icons without an SVG element and its shapes each. Null unless the shapes are plain paths.
 */
export function iconImage(shapes: ReactNode | null, color: string): string | null {
  const paths = pathData(shapes);
  if (paths === null) return null;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The same, drawn once into a bitmap of exactly the screen pixels it covers at `size` CSS pixels.
 * A bitmap costs a row's painting next to nothing, where an SVG image is drawn again, as a
 * document of its own, each time a row with it is painted. Null where no canvas can draw it, or
 * where `size` is no whole number of screen pixels: the bitmap would be scaled, and blur.
 */
export function iconBitmap(shapes: ReactNode | null, color: string, size: number, pixelRatio: number): string | null {
  const pixels = Math.round(size * pixelRatio);
  if (Math.abs(pixels - size * pixelRatio) > 1e-6 || pixels <= 0) return null;
  const paths = pathData(shapes);
  if (paths === null || typeof Path2D === 'undefined' || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.scale(pixels / 24, pixels / 24);
  context.fillStyle = color;
  for (const d of paths) context.fill(new Path2D(d));
  return `url("${canvas.toDataURL('image/png')}")`;
}
