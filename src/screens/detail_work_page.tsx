import styles from './detail_work_page.module.css';

/** Reached only by name; it has no work of its own to show. */
export function DetailWorkPage() {
  return (
    <main className={styles.body}>
      <p className={styles.text}>Detalhe do trabalho</p>
    </main>
  );
}
