import { copyLine } from '../repository/work_copies';
import styles from './copy_notice.module.css';

/** The line over a list (or a work) shown from the phone's last copy, read without signal. */
export function CopyNotice({ savedAt }: { savedAt: number }) {
  return (
    <p className={styles.notice} role="status">
      {copyLine(savedAt)}
    </p>
  );
}
