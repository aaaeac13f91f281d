import type { CSSProperties } from 'react';

import { fontCss } from '../lib/fontCss';

import type { LayoutBoundaryProps } from './layoutBoundary';

// A text changed anywhere makes the browser lay out again from the document down, through every
// box around it, unless a box of fixed size on the way is contained; and it never takes a flex
// item for one. So the contained box sits in a plain block, the flex item.
const item: CSSProperties = { display: 'block', flexShrink: 0, alignSelf: 'stretch', minWidth: 0 };

const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  contain: 'size layout style',
};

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
      <div style={{ ...box, ...size }}>{children}</div>
    </div>
  );
}
