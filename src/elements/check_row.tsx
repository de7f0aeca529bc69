import { useId, type ReactNode } from 'react';
import styles from './check_row.module.css';

interface CheckRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  /** The list rows show the text first and the box at the end; the terms row the box first. */
  boxFirst?: boolean;
}

/** A whole-row check box: a tap anywhere on the row flips it. */
export function CheckRow({ checked, onChange, children, boxFirst = false }: CheckRowProps) {
  const id = useId();
  const box = (
    <input
      id={id}
      className={styles.box}
      type="checkbox"
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
  return (
    <label htmlFor={id} className={`${styles.row} ${boxFirst ? styles.boxFirst : ''}`}>
      {boxFirst ? box : null}
      <span className={styles.text}>{children}</span>
      {boxFirst ? null : box}
    </label>
  );
}
