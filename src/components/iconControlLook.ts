import type { ReactNode } from 'react';

export interface IconControlProps {
  label: string;
  onPress: () => void;
  size: number;
  children: ReactNode;
}

/** The control's tint while it is held down. */
export const PRESSED_TINT = 'rgba(0, 0, 0, 0.08)';
