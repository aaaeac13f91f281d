/*
 * Gathers the icon components and their name type for import together.
 */
import type { IconName } from './iconNames';

export type { IconName };
export { PlainIcon } from './plainIcon';
export { PictureIcon } from './pictureIcon';
