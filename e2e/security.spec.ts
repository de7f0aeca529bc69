/*
 * Checks in a real browser that secrets stay out of places where they could be read, and that the
 * built page respects its own security policy. The first test signs in and adds a card, then
 * searches the browser's private files for the session token and hands every secret to the log
 * guard. The second collects policy violations while the app starts. Both set up their listeners
 * before the action they watch, as earlier events would be lost.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { registerLawyer, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { LogGuard } from './log_guard';

/** A 16-digit VISA-like number with a valid check digit, different on every run. */
function cardNumber(): string {
  // Fifteen digits, the first fixed at 4; the check digit makes the sixteenth.
  const digits = [4, ...Array.from({ length: 14 }, () => randomInt(10))];
  // Luhn sum from the right. The check digit is not there yet, so the digit at reversed index 0 is
  // the first to be doubled. For a 4 followed by fourteen 1s the doubled places give 8 + 14, the
  // others 7, in all 29, and the check digit is 1.
  const sum = digits
    .slice()
    .reverse()
    .reduce((acc, d, i) => acc + (i % 2 === 0 ? (d * 2 > 9 ? d * 2 - 9 : d * 2) : d), 0);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return [...digits, (10 - (sum % 10)) % 10].join('');
}

/** Which of the texts show, as bytes, in the files of the page's private origin storage (OPFS). */
async function searchOpfs(page: Page, needles: string[]): Promise<{ read: number; locked: number; found: string[] }> {
  // The callback runs inside the page and cannot see this module's variables, so the texts go in
  // as an argument and the result comes back as plain data.
  return page.evaluate(async (texts) => {
    const patterns = texts.map((t) => new TextEncoder().encode(t));
    const result = { read: 0, locked: 0, found: [] as string[] };
    const holds = (data: Uint8Array, bytes: Uint8Array) => {
      // Tries every offset and gives up on one at the first differing byte. An empty text would
      // match at once.
      outer: for (let i = 0; i + bytes.length <= data.length; i++) {
        for (let j = 0; j < bytes.length; j++) if (data[i + j] !== bytes[j]) continue outer;
        return true;
      }
      return false;
    };
    const visit = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          // A file that cannot be opened or read is counted and passed over, so one held by the
          // database does not end the search.
          try {
            const data = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
            result.read++;
            patterns.forEach((bytes, k) => {
              if (holds(data, bytes) && !result.found.includes(texts[k])) result.found.push(texts[k]);
            });
          } catch {
            result.locked++;
          }
        }
      }
    };
    await visit(await navigator.storage.getDirectory(), '');
    return result;
  }, needles);
}

test('sign-in and a new card leave no token, password, card number or CVV in the console or the server log', async ({ page, request }) => {
  const guard = new LogGuard(page);
  const lawyer = await registerLawyer(request);
  const number = cardNumber();
  // The upper bound is exclusive, so this is 100 to 999, always three digits.
  const cvv = String(randomInt(100, 1000));

  const signIn = page.waitForResponse((r) => r.url().includes('/api/login') && r.request().method() === 'POST');
  await signInThroughUi(page, lawyer.email, lawyer.password);
  // The sign-in's own token, taken from the reply; the one from the registration is checked
  // separately at the end.
  const session = ((await (await signIn).json()) as { data: { token: string } }).data.token;
  expect(session).not.toBe('');

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Pagamento' }).click();
  await page.getByRole('button', { name: 'Adicionar cartão' }).click();
  await page.getByLabel('Numero do cartão').fill(number);
  await page.getByLabel('Mês de validade').fill('12');
  await page.getByLabel('Ano de validade').fill(String(new Date().getFullYear() + 3));
  await page.getByLabel('Nome do titular').fill(lawyer.nome);
  await page.getByLabel('CVV').fill(cvv);
  // The method is part of the condition so that a read of the card list is not taken for the save.
  const saved = page.waitForResponse((r) => r.url().includes('/api/cartoes') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Salvar' }).click();
  expect(((await (await saved).json()) as { status: string }).status).toBe('sucesso');
  // Back on the list, which shows the new card by its last four digits.
  await expect(page.getByText(number.slice(-4), { exact: false })).toBeVisible();

  // The stored user's token is sealed in the browser's database, never written in the clear;
  // the e-mail of the same row is, which shows that the search reads the database file.
  const opfs = await searchOpfs(page, [lawyer.email, session]);
  test.info().annotations.push({ type: 'opfs', description: `${opfs.read} file(s) read, ${opfs.locked} held by the database` });
  // Exactly the e-mail: an empty list would mean the search missed the database, and a second
  // entry that the token lies there readable.
  expect(opfs.found, 'texts of the stored user found in OPFS').toEqual([lawyer.email]);

  await guard.expectNoSecrets(request, [
    { name: 'access token of the session', value: session },
    { name: 'access token of the account', value: lawyer.token },
    { name: 'password', value: lawyer.password },
    { name: 'card number', value: number },
    { name: 'CVV', value: cvv },
  ]);
});

test('the built page carries its Content-Security-Policy, and a start breaks none of it', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // Runs in the page before its own scripts, and turns each violation event into a console line
  // that the listener above recognises. It has to be registered before goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // The welcome screen follows the splash once the local store has been read (SQLite wasm, worker).
  await expect(page.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 });
  // Read only after the welcome screen shows, so that the whole start is covered.
  expect(violations).toEqual([]);
});
