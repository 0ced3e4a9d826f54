// An image that, once its file fails to load, shows a striped warning box over its parent instead, for as long
// as its source stays the same. Used by thumbnails, canvas layers and photo cards.
import { useState, type CSSProperties, type ImgHTMLAttributes, type SyntheticEvent } from 'react';
import { TriangleAlert } from 'lucide-react';
import { color } from '../shell/theme/theme';

export const MISSING_IMAGE_LABEL = 'Không tìm thấy file ảnh';
export const MISSING_IMAGE_HINT = ' — file có thể đã bị xoá hoặc di chuyển.';

const STRIPES =
  'repeating-linear-gradient(45deg, rgba(128,128,128,0.28) 0 6px, rgba(128,128,128,0.16) 6px 12px)';

export interface FallbackImageProps extends ImgHTMLAttributes<HTMLImageElement> {
  fallbackStyle?: CSSProperties;
}

/** The striped warning box a failed image leaves in its place; `alt` names the file. */
export function MissingImageBox({ alt, style }: { alt?: string; style?: CSSProperties }) {
  const label = alt ? `${MISSING_IMAGE_LABEL}: ${alt}` : MISSING_IMAGE_LABEL;
  return (
    <div
      role="img"
      aria-label={label}
      title={`${label}${MISSING_IMAGE_HINT}`}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: STRIPES,
        ...style,
      }}
    >
      <TriangleAlert size={16} color={color.warning} aria-hidden />
    </div>
  );
}

export function FallbackImage({ fallbackStyle, onError, ...image }: FallbackImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined | null>(null);
  const src = typeof image.src === 'string' ? image.src : undefined;
  if (failedSrc !== null && failedSrc === src) return <MissingImageBox alt={image.alt} style={fallbackStyle} />;
  const failed = (event: SyntheticEvent<HTMLImageElement>) => {
    setFailedSrc(src);
    onError?.(event);
  };
  return <img {...image} onError={failed} />;
}
