import type { CSSProperties } from 'react';

/**
 * A box of fixed size whose insides the browser lays out on their own, for the web's plain
 * elements. A text changed anywhere makes the browser lay out again from the document down,
 * through every box around it, unless a box of fixed size on the way is contained; and it never
 * takes a flex item for one, so this box must sit in a plain block, not in a flex box.
 */
export const containedColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  contain: 'size layout style',
};
