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

/**
 * The icon's shapes as an image in one colour, for a CSS background: a list row then draws its
 * icons without an SVG element and its shapes each. Null unless the shapes are plain paths.
 */
export function iconImage(shapes: ReactNode | null, color: string): string | null {
  if (shapes === null) return null;
  const paths: string[] = [];
  for (const shape of Children.toArray(shapes)) {
    if (!isValidElement<Record<string, unknown>>(shape) || shape.type !== 'path') return null;
    const { d, ...others } = shape.props;
    if (typeof d !== 'string' || Object.keys(others).length > 0) return null;
    paths.push(`<path d="${d}"/>`);
  }
  if (paths.length === 0) return null;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}">${paths.join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
