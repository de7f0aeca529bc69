import type { Work } from '../model/work';
import { newIdempotencyKey } from '../util/idempotency_key';

/**
 * The Idempotency-Key of a request being posted and paid. It belongs to the filled-in form:
 * every "Continuar" of the same form, unchanged, hands its work the same key, so a press
 * repeated after a lost reply is answered once by the service. Changing the form after
 * "Editar", or a payment the service took, starts a new key.
 */
const keys = new WeakMap<Work, string>();
const spent = new Set<string>();

export class RequestKeys {
  private last: { form: string; key: string } | null = null;

  /** Gives `work`, built from `form`, the form's key. */
  give(work: Work, form: object): void {
    const text = JSON.stringify(form);
    if (!this.last || this.last.form !== text || spent.has(this.last.key)) this.last = { form: text, key: newIdempotencyKey() };
    keys.set(work, this.last.key);
  }
}

/** The work's key; a work that came from no form gets one of its own. */
export function requestKey(work: Work): string {
  let key = keys.get(work);
  if (key === undefined) {
    key = newIdempotencyKey();
    keys.set(work, key);
  }
  return key;
}

/** The service took the request: its form's next request is a new one. */
export function spendRequestKey(work: Work): void {
  spent.add(requestKey(work));
}
