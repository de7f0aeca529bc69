import styles from './screen_loading.module.css';

/** Shown for the instant a screen's code is still arriving. */
export function ScreenLoading() {
  return (
    <div className={styles.wrap} role="progressbar" aria-label="Carregando">
      <span className={styles.spinner} />
    </div>
  );
}
