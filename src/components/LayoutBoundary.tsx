import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export interface LayoutBoundaryProps {
  /** The box's fixed height: logical pixels, or one line of `font`. */
  height: number | 'line';
  /** The font whose line `height: 'line'` means. */
  font?: TextStyle;
  children: ReactNode;
}

/** The boundary answers how the browser lays out; the phones render the children as they are. */
export function LayoutBoundary({ children }: LayoutBoundaryProps) {
  return <>{children}</>;
}
