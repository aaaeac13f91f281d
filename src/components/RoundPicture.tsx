import { Avatar } from './Avatar';

export interface RoundPictureProps {
  /** A network address; absent, null or empty shows the logo. */
  uri?: string | null;
  size: number;
}

/** A round picture that says nothing to screen readers (a card's, a row's); on phones the avatar. */
export function RoundPicture({ uri, size }: RoundPictureProps) {
  return <Avatar uri={uri} size={size} />;
}
