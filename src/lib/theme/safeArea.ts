import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets before the first screen is laid out, so it is drawn once, not twice. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
