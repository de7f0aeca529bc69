/*
 * Follows one form's key through repeat, edit and payment. Each step builds a new Work and gives
 * it to the same RequestKeys, so equal keys can only come from equal form text.
 */
import { describe, expect, it } from 'vitest';
import { Work } from '../model/work';
import { RequestKeys, requestKey, spendRequestKey } from './request_key';

describe('the key of a request form', () => {
  it('is kept by every "Continuar" of the unchanged form, and new after an edit or a payment taken', () => {
    const form = new RequestKeys();
    const keyFor = (fields: object) => {
      const work = new Work();
      form.give(work, fields);
      return { work, key: requestKey(work) };
    };
    const first = keyFor({ titulo: 'Audiência', valor: '100,00' });
    expect(keyFor({ titulo: 'Audiência', valor: '100,00' }).key).toBe(first.key);
    const edited = keyFor({ titulo: 'Audiência', valor: '120,00' });
    expect(edited.key).not.toBe(first.key);
    // Spending marks the key itself, so the same fields (120,00) no longer get it back although
    // the form text still matches the last one.
    spendRequestKey(edited.work);
    expect(keyFor({ titulo: 'Audiência', valor: '120,00' }).key).not.toBe(edited.key);
    // Another form filled in the same way is another request.
    const other = new Work();
    new RequestKeys().give(other, { titulo: 'Audiência', valor: '100,00' });
    expect(requestKey(other)).not.toBe(first.key);
    expect(first.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
