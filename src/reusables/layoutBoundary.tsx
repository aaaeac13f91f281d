import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export interface LayoutBoundaryProps {
  /** The box's fixed height: logical pixels, or one line of `font`. */
  height: number | 'line';
  /** The font whose line `height: 'line'` means. */
  font?: TextStyle;
  children: ReactNode;
}

/** On the phones a change inside lays out only what it touches already; nothing to add. */
export function LayoutBoundary({ children }: LayoutBoundaryProps) {
  return <>{children}</>;
}
