import type { ReactNode } from 'react';
import { useScreenContext } from '../navigation/screen_context';
import styles from './app_bar.module.css';

interface AppBarProps {
  title: ReactNode;
  /** Replaces the automatic back button (for example a menu button). */
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
}

/** The plain app bar: a back button whenever there is a screen to go back to. */
export function AppBar({ title, leading, actions, background }: AppBarProps) {
  const { navigator } = useScreenContext();
  const back = leading ?? (navigator.canPop() ? <BackButton onPress={() => navigator.pop()} /> : null);
  return (
    <header className={styles.bar} style={background ? { background } : undefined}>
      <div className={styles.leading}>{back}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label="Voltar" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
