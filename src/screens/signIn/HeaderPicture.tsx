import { useId } from 'react';
import Svg, { ClipPath, Defs, Image as SvgImage, Polygon } from 'react-native-svg';

import type { HeaderPictureProps } from './headerOutline';

/** The header's picture, scaled to cover the area and clipped to its outline. */
export function HeaderPicture({ source, width, height, outline }: HeaderPictureProps) {
  // An id that is also valid inside url(#...).
  const clipId = 'header-clip-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const points = outline.map(([x, y]) => `${x},${y}`).join(' ');
  return (
    <Svg width={width} height={height} accessible={false}>
      <Defs>
        <ClipPath id={clipId}>
          <Polygon points={points} />
        </ClipPath>
      </Defs>
      <SvgImage
        href={source}
        x={0}
        y={0}
        width={width}
        height={height}
        preserveAspectRatio="xMidYMid slice"
        clipPath={`url(#${clipId})`}
      />
    </Svg>
  );
}
