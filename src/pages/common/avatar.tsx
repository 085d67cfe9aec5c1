import { useState, type CSSProperties } from 'react';
import { images } from '../../assets/images';
import { pictureAt } from '../../utils/picture_url';
import { utils } from '../../utils/utils';
import styles from './avatar.module.css';

export interface AvatarProps {
  /** The picture's address as the record holds it; anything but a text with an address shows the default. */
  url: unknown;
  /** Side of the round picture, in design pixels. */
  size: number;
  className?: string;
  /** What the picture stands for, where it stands alone; by a name it is decoration. */
  alt?: string;
  testId?: string;
}

/** A round avatar; a record without one, or a picture that won't load, shows the app's default avatar. */
export default function Avatar({ url, size, className, alt = '', testId }: AvatarProps) {
  const address = typeof url === 'string' ? url.trim() : '';
  // the address that failed: a new address gets its own try
  const [failed, setFailed] = useState<string | null>(null);
  const own = address !== '' && failed !== address;
  const side = utils.setWidth(size);
  return (
    <img
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ '--avatar-size': size } as CSSProperties}
      src={own ? pictureAt(address, side, side) : images.default_avatar}
      alt={alt}
      decoding="async"
      data-testid={testId}
      data-default={own ? undefined : ''}
      onError={() => setFailed(address)}
    />
  );
}

export { Avatar };
