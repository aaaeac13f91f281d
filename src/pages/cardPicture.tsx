import { RoundPicture, type RoundPictureProps } from '../reusables/roundPicture';

export type CardPictureProps = RoundPictureProps;

/** A card's round picture. */
export const CardPicture = RoundPicture;
