import type { ReactNode } from 'react';
import styles from './step_frame.module.css';

/** A form screen: its bar fixed at the top, the rest scrolling under it. */
export function StepFrame({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <>
      {bar}
      <main className={styles.body}>{children}</main>
    </>
  );
}
