import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { cssRgba, type ColorHex } from '../../core/theme/colorMath';
import { avatarInitial } from '../../utils/account/avatarInitial';
import { avatarPhotoAddress } from '../../utils/account/avatarPhotoAddress';
import { AvatarPhotoCache, avatarWidthFor } from './avatarPhotoCache';

export interface UserAvatarProps {
  readonly name?: string | null;
  readonly photoUrl?: string | null;
  /** Half the side, in CSS pixels. */
  readonly radius: number;
  /** The disc behind the letter; the letter's own colour at 12 % when absent. */
  readonly background?: ColorHex | null;
  /** The letter; the theme's primary colour when absent. */
  readonly foreground?: ColorHex | null;
}

const FADE_MS = 150;

interface PhotoState {
  /** The last photo drawn in full, kept under a new one until that is ready. */
  readonly shown: string | null;
  /** Photos that failed: the letter stays, with no retry. */
  readonly failed: readonly string[];
}

/**
 * A person's round picture: the photo when there is one that loads, else the
 * first letter of the name on a tinted disc. A photo decoded before (by an
 * earlier avatar or a preload) shows at once; a new one fades in over the letter.
 */
export function UserAvatar({ name, photoUrl, radius, background, foreground }: UserAvatarProps) {
  const theme = useTheme();
  const ink = foreground ?? theme.palette.primary.main;
  const address = avatarPhotoAddress(photoUrl);
  const width = avatarWidthFor(radius);
  const key = address == null ? null : `${width}|${address}`;
  const [photo, setPhoto] = useState<PhotoState>({ shown: null, failed: [] });
  const [instant] = useState(() => new Set<string>());
  if (key != null && address != null && AvatarPhotoCache.isDecoded(address, width) && photo.shown !== key) instant.add(key);
  const showsPhoto = key != null && address != null && !photo.failed.includes(key);
  const ready = key != null && (photo.shown === key || instant.has(key));
  // The old photo bridges the wait for a new one, never a new one that failed.
  const previous = showsPhoto && photo.shown != null && photo.shown !== key && !ready ? photo.shown : null;
  const side = radius * 2;
  const imageStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <Box
      role="img"
      aria-label={name?.trim() || 'Usuario'}
      data-avatar-width={width}
      sx={{
        position: 'relative',
        width: side,
        height: side,
        minWidth: side,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: background ?? cssRgba(ink, 0.12),
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ color: ink, fontWeight: 700, fontSize: radius * 0.9, lineHeight: 1, userSelect: 'none' }}
      >
        {avatarInitial(name)}
      </Box>
      {previous != null && <img alt="" aria-hidden src={previous.slice(previous.indexOf('|') + 1)} style={imageStyle} />}
      {showsPhoto && (
        <img
          key={key}
          alt=""
          aria-hidden
          src={address}
          width={side}
          height={side}
          decoding="async"
          data-instant={instant.has(key) ? 'true' : 'false'}
          style={{
            ...imageStyle,
            opacity: ready ? 1 : 0,
            transition: instant.has(key) ? 'none' : `opacity ${FADE_MS}ms ease-in`,
          }}
          onLoad={() => {
            AvatarPhotoCache.markDecoded(address, width);
            setPhoto((state) => ({ ...state, shown: key }));
          }}
          onError={() => setPhoto((state) => ({ ...state, failed: [...state.failed, key] }))}
        />
      )}
    </Box>
  );
}

/** Loads the photos into the cache for avatars of these radii; see `AvatarPhotoCache.precacheAll`. */
export const precacheAll = AvatarPhotoCache.precacheAll;
