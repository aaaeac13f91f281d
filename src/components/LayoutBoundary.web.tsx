import type { CSSProperties } from 'react';

import { fontCss } from '@/lib/theme/fontCss';

import type { LayoutBoundaryProps } from './LayoutBoundary';
import { containedColumn } from './layoutContainment';

// The plain block, the flex item, that the contained box sits in.
const item: CSSProperties = { display: 'block', flexShrink: 0, alignSelf: 'stretch', minWidth: 0 };

// Without the `lh` unit a line-high box cannot be given its height; it is then left uncontained.
const lineUnit = typeof CSS !== 'undefined' && CSS.supports('height', '1lh');

/**
 * A box of fixed height whose insides the browser lays out on their own: a stepper's count or the
 * order's total changing re-lays out its row or its line, not the screen. It is as wide as its
 * place, whatever it holds, so it suits what fills its width or is narrower.
 */
export function LayoutBoundary({ height, font, children }: LayoutBoundaryProps) {
  if (height === 'line' && !lineUnit) return <div style={item}>{children}</div>;
  const size: CSSProperties =
    height === 'line' ? { ...(font ? fontCss(font) : null), height: '1lh' } : { height };
  return (
    <div style={item}>
      <div style={{ ...containedColumn, ...size }}>{children}</div>
    </div>
  );
}
