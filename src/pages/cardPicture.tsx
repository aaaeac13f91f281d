import { Avatar } from '../reusables/avatar';

export interface CardPictureProps {
  /** A network address; absent, null or empty shows the logo. */
  uri: string | null | undefined;
  size: number;
}

/** A card's round picture; on phones the shared avatar. */
export function CardPicture({ uri, size }: CardPictureProps) {
  return <Avatar uri={uri} size={size} />;
}
