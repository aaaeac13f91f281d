import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconName } from './iconNames';
import { unpositioned } from './unpositioned';

const mirrored = [unpositioned, { transform: [{ scaleX: -1 }] }];

/**
 * A drawn icon that says nothing to screen readers: the control around it carries the label.
 * One that points a way is `flip`ped in a right-to-left language.
 * (Paper's icon is an unnamed image on the web, which screen readers announce as such.)
 * Apart from the picture icons, so the sign-in screen does not load the image component with it.
 */
export function PlainIcon({
  name,
  size,
  color,
  flip = false,
}: {
  name: IconName;
  size: number;
  color: string;
  flip?: boolean;
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={flip ? mirrored : unpositioned}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
