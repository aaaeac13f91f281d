import type { CSSProperties } from 'react';

/**
 * A button element with the browser's own look taken off, for the web's chips, menu cards and
 * icon controls, which draw their own.
 */
export const plainButton: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  cursor: 'pointer',
  font: 'inherit',
};
