import styles from './photo_target.module.css';

interface PhotoTargetProps {
  /** Shown until a photo is chosen ("assets/avatar.jpg", "assets/placeholder-photo.png"). */
  picture: string;
  chosen: boolean;
  /** The round profile photo or the card-shaped document photo. */
  shape: 'circle' | 'card';
  /** What the tap does, for assistive technology ("Escolher foto de perfil"). */
  label: string;
  /** Runs inside the tap, so the browser lets the gallery open. */
  onPick: () => void;
}

/** A tap target that opens the gallery: the default picture, then a check mark once a photo is chosen. */
export function PhotoTarget({ picture, chosen, shape, label, onPick }: PhotoTargetProps) {
  return (
    <button
      type="button"
      className={`${styles.target} ${shape === 'circle' ? styles.circle : styles.card} ${chosen ? styles.chosen : ''}`}
      aria-label={chosen ? `${label}: foto escolhida` : label}
      onClick={onPick}
    >
      {chosen ? (
        <svg className={styles.check} viewBox="0 0 48 48" aria-hidden="true">
          <circle cx="24" cy="24" r="22" fill="currentColor" />
          <path d="M14 24.5 21 31.5 34.5 17" fill="none" stroke="#fff" strokeWidth="4.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : (
        <img className={styles.picture} src={picture} alt="" draggable={false} />
      )}
    </button>
  );
}
