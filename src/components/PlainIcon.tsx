import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconName } from './iconNames';
import { unpositioned } from './unpositioned';

/**
 * A drawn icon that says nothing to screen readers: the control around it carries the label.
 * (Paper's icon is an unnamed image on the web, which screen readers announce as such.)
 * Apart from the picture icons, so the sign-in screen does not load the image component with it.
 */
export function PlainIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={unpositioned}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
