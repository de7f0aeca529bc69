import type { ReactNode } from 'react';
import { FormContext, type FormState } from './form_state';
import styles from './components.module.css';

/** Groups the fields that one `validate()` checks; pass the screen's form state. */
export function Form({ form, children, onSubmit }: { form: FormState; children: ReactNode; onSubmit?: () => void }) {
  return (
    <FormContext.Provider value={form}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
