import { RoundPicture, type RoundPictureProps } from '@/components/RoundPicture';

export type CardPictureProps = RoundPictureProps;

/** A card's round picture. */
export const CardPicture = RoundPicture;
