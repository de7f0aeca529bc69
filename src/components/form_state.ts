import { createContext, useState } from 'react';

/** What a mounted field gives its form: its check, run on demand, and a way to clear it. */
export interface FormField {
  /** Runs the field's check, shows or clears its message, and says whether it passed. */
  validate(): boolean;
  /** Clears the message shown under the field. */
  reset(): void;
}

/**
 * The fields of one form. Fields register themselves while mounted; the screen calls
 * `validate()` when it submits. Free of React so a screen controller can own it.
 */
export class FormState {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (all of them, so every message shows at once); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export const FormContext = createContext<FormState | null>(null);

/** A form state kept for the lifetime of the calling component. */
export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

/** The empty-field check of the kit: only the empty text fails; blanks pass. */
export function emptyCheck(text: string, message: string | undefined): string | null {
  return message !== undefined && text === '' ? message : null;
}
