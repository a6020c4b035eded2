import { useState } from 'react';
import { DEFAULT_AVATAR } from '../../../controller/PersonInfoController';
import './AvatarImage.css';

/** True once the profile has given a photo address (not the initial icon path). */
export function hasPhoto(avatar: string): boolean {
  return avatar !== '' && avatar !== DEFAULT_AVATAR;
}

/** The network photo once there is one; the icon asset before that and whenever it cannot be loaded. */
export function AvatarImage({ src, size, testId, round }: { src: string; size: number; testId?: string; round?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const usePhoto = hasPhoto(src) && failed !== src;
  return (
    <img
      data-testid={testId}
      data-photo={usePhoto ? 'true' : 'false'}
      src={usePhoto ? src : DEFAULT_AVATAR}
      alt=""
      onError={() => setFailed(src)}
      className={round ? 'avatar-image avatar-image-round' : 'avatar-image'}
      style={{ width: size, height: size }}
    />
  );
}
