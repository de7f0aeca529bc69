import { useState, type CSSProperties } from 'react';
import styles from './work_pictures.module.css';

/** Gold of the rating stars. */
export const gold = '#FFC107';

const starPath = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const starPictures = new Map<string, string>();

/** The star as a picture of its colour (a background draws faster than an inline SVG per card). */
function starPicture(color: string): string {
  let picture = starPictures.get(color);
  if (!picture) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${starPath}"/></svg>`;
    picture = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    starPictures.set(color, picture);
  }
  return picture;
}

/** The small gold star before a rating. */
export function GoldStar({ size = 16, color = gold }: { size?: number; color?: string }) {
  return <span className={styles.star} style={{ width: size, height: size, backgroundImage: starPicture(color) }} aria-hidden="true" />;
}

const fallbackAvatar = 'assets/avatar.jpg';

interface AvatarProps {
  src: string;
  size: number;
  radius?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A person's picture from the network, cropped to fill its square. A missing address or a
 * picture that fails to load shows the app's neutral avatar instead of a broken image.
 */
export function Avatar({ src, size, radius = 0, className, style }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const shown = !src || failed ? fallbackAvatar : src;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      width={size}
      height={size}
      decoding="async"
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: radius, flex: 'none', ...style }}
    />
  );
}

export type InfoIconKind = 'local' | 'calendar' | 'valor' | 'seta';

/**
 * One of the app's small pictures beside a value ("assets/icon_local.png", "assets/calendar.png",
 * "assets/icon_valor.png") or the card's arrow ("assets/icon_seta.png"). Drawn as a background,
 * not an image element: a long feed has four per card, and image elements each load and fire
 * their own events.
 */
export function InfoIcon({ kind, size = 16, className }: { kind: InfoIconKind; size?: number; className?: string }) {
  return (
    <span
      className={`${styles.icon} ${styles[kind]} ${className ?? ''}`}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
