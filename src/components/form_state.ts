import { createContext, useState } from 'react';

/** What a mounted field gives its form: its check, run on demand, and a way to clear it. */
export interface FormField {
  /** Runs the field's check, shows or clears its message, and says whether it passed. */
  validate(): boolean;
  /** Clears the message shown under the field. */
  reset(): void;
  /** The control that takes the focus when this field is the first one in error. */
  control?(): HTMLElement | null;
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

  /**
   * Checks every field (all of them, so every message shows at once); true when all pass. When
   * some fail, the first of them on the page takes the focus, so the user (and the screen reader)
   * lands on what to mend.
   */
  validate(): boolean {
    const failed: HTMLElement[] = [];
    let valid = true;
    for (const field of this.fields) {
      if (field.validate()) continue;
      valid = false;
      const control = field.control?.();
      if (control) failed.push(control);
    }
    const first = failed.reduce<HTMLElement | null>(
      (a, b) => (a === null || a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING ? b : a),
      null,
    );
    first?.focus();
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

const HOUR_MESSAGE = 'Hora inválida. Use de 00:00 a 23:59.';

/** An hour may stay empty; typed, it must be a real one, "00:00" to "23:59". */
export function hourCheck(text: string): string | null {
  if (text === '') return null;
  const h = /^(\d{2}):(\d{2})$/.exec(text);
  return h && Number(h[1]) <= 23 && Number(h[2]) <= 59 ? null : HOUR_MESSAGE;
}

/** The empty-field check of the kit: only the empty text fails; blanks pass. */
export function emptyCheck(text: string, message: string | undefined): string | null {
  return message !== undefined && text === '' ? message : null;
}
