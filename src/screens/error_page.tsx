import { AppBar } from '../elements/app_bar';
import styles from './error_page.module.css';

/** What any route name outside the table leads to. */
export function ErrorPage() {
  return (
    <>
      <AppBar title="Error" />
      <main className={styles.body}>
        <p>ERROR</p>
      </main>
    </>
  );
}
