/*
 * Lets callers import both icon components and the name type from one place.
 */
import type { IconName } from './iconNames';

export type { IconName };
export { PlainIcon } from './PlainIcon';
export { PictureIcon } from './PictureIcon';
