import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { registerLawyer, signInThroughUi } from './accounts';
import { expect, storeSettled, test } from './fixtures';
import { watch } from './phones';

// The browser's local store of the signed-in user (SQLite in the origin's file storage) when
// that storage misbehaves under the running app.

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;


async function openSettingsRow(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Meu Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: row, level: 1 })).toBeVisible();
}

/** The user refresh answered without a user, so it changes nothing (the token check still goes through). */
async function cutAccountReads(page: Page): Promise<void> {
  await page.route('**/api/clientes/?**', (route) =>
    new URL(route.request().url()).searchParams.get('cliente_id') === '0'
      ? route.fallback()
      : route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"erro","mensagem":"indisponível"}' }),
  );
}

async function saveAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salvar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Atualização realizada com sucesso!' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await storeSettled(page);
}

/**
 * The database files' paths as the pool records them in each file's header, read from a page
 * of the origin where the app does not run (so no handle is held).
 */
async function poolFilePaths(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto('/api/especialidades/');
  const paths = await page.evaluate(async () => {
    const out: string[] = [];
    const root = await navigator.storage.getDirectory();
    let opaque: FileSystemDirectoryHandle;
    try {
      opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    } catch {
      return out;
    }
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const header = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
      if (path) out.push(path);
    }
    return out;
  });
  await page.close();
  return paths;
}

test.describe('the origin\'s file storage cleared under the running app', () => {
  // The engine reports the failed writes on the console before the store reopens.
  test.use({ allowConsoleErrors: [/opfs-sahpool|OPFSSAHPool|SQLITE_IOERR|Unknown write\(\) failure|NotFoundError|InvalidStateError/] });

  test('a save afterwards reaches the store again: after a reload the user is still signed in, with the saved data', async ({
    page,
    request,
  }) => {
    const lawyer = await registerLawyer(request);
    await signInThroughUi(page, lawyer.email, lawyer.password);
    const origin = new URL(page.url()).origin;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems' });
    await cdp.detach();

    await openSettingsRow(page, 'Endereço');
    await page.getByLabel('Número').fill('4321');
    await page.getByLabel('Complemento').fill('Sala 7');
    await saveAndConfirm(page);

    // The account reads cut off: what the screens show after the reload can only be the store's.
    await cutAccountReads(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await openSettingsRow(page, 'Endereço');
    await expect(page.getByLabel('Número')).toHaveValue('4321');
    await expect(page.getByLabel('Complemento')).toHaveValue('Sala 7');
    expect(await poolFilePaths(page.context())).toEqual(['/valtren.db']);
  });
});

test('three document photos of 2 to 4 MB saved, then a reload: the store holds them and the profile is intact', async ({ page, request }) => {
  test.setTimeout(120_000);
  const lawyer = await registerLawyer(request);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (/SQLITE_|I\/O/.test(message.text())) errors.push(message.text());
  });
  await signInThroughUi(page, lawyer.email, lawyer.password);
  await openSettingsRow(page, 'Documentos');

  // Real JPEGs made 2, 3 and 4 MB long by bytes after their end (which viewers ignore).
  const sizes = [2, 3, 4];
  const captions = [/OAB - Frente/, /OAB - Verso/, /foto sua com a sua OAB/];
  const names = ['oab_frente.jpg', 'oab_verso.jpg', 'oab_selfie.jpg'];
  for (const [i, caption] of captions.entries()) {
    const buffer = Buffer.concat([readFileSync(fixture(names[i])), randomBytes(sizes[i] * 1024 * 1024)]);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: caption }).click();
    await (await chooser).setFiles({ name: names[i], mimeType: 'image/jpeg', buffer });
  }
  const first = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/clientes'));
  await saveAndConfirm(page);
  const sent = (await first).postDataJSON() as Record<string, string>;

  // The account reads cut off: what the screens hold after the reload can only be the store's.
  await cutAccountReads(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await openSettingsRow(page, 'Documentos');
  // Saved again untouched, the screen sends the photos it holds: the ones read from the store.
  const again = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/clientes'));
  await saveAndConfirm(page);
  const resent = (await again).postDataJSON() as Record<string, string>;
  for (const [i, key] of ['anexo1', 'anexo2', 'anexo3'].entries()) {
    expect(resent[key].length, key).toBeGreaterThan(sizes[i] * 1024 * 1024);
    expect(resent[key] === sent[key], key).toBe(true);
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Dados Pessoais' }).click();
  await expect(page.getByLabel('Nome')).toHaveValue(lawyer.nome);
  expect(errors).toEqual([]);
});

test('two pages of a new profile opening the app at the same instant leave one database file, and the store keeps the user', async ({
  browser,
  request,
}) => {
  const lawyer = await registerLawyer(request);
  // The race does not show on every try: two rounds, each with a new profile.
  for (let round = 0; round < 2; round += 1) {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('valtren.journeys', '1'));
    const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
    // The engine says on the console when the other page holds the files.
    const problems = [...watch(first, [/^opfs-sahpool: NoModificationAllowedError/]), ...watch(second, [/^opfs-sahpool: NoModificationAllowedError/])];
    await Promise.all([first.goto('/'), second.goto('/')]);
    await Promise.all(
      [first, second].map((p) => expect(p.getByRole('button', { name: 'Próximo' })).toBeVisible({ timeout: 15_000 })),
    );
    // A first visit stores nobody and opens no database: the pages meet at their first write.
    expect(await poolFilePaths(context)).toEqual([]);

    // Both sign in at the same instant; the store holds the user for the next start.
    await Promise.all(
      [first, second].map(async (p) => {
        const next = p.getByRole('button', { name: 'Próximo' });
        await next.click();
        await next.click();
        await p.getByRole('button', { name: 'Finalizar' }).click();
        await p.getByLabel('e-mail').fill(lawyer.email);
        await p.getByLabel('senha').fill(lawyer.password);
      }),
    );
    await Promise.all([first, second].map((p) => p.getByRole('button', { name: 'Login' }).click()));
    await Promise.all([first, second].map((p) => expect(p.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true')));
    await storeSettled(second);
    await second.close();
    await storeSettled(first);
    await first.close();
    const again = await context.newPage();
    problems.push(...watch(again));
    await again.goto('/');
    await expect(again.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    // The main screen refreshes the stored user; a page closed mid-write leaves its journal.
    await storeSettled(again);
    await again.close();
    expect(await poolFilePaths(context)).toEqual(['/valtren.db']);
    expect(problems, 'unexpected errors in the pages').toEqual([]);
    await context.close();
  }
});

test('a second tab opened while the first holds the store is signed in as the first instead of looking signed out', async ({ page, context, request }) => {
  const lawyer = await registerLawyer(request);
  await signInThroughUi(page, lawyer.email, lawyer.password);
  const second = await context.newPage();
  // The engine says on the console that the first tab holds the files.
  const problems = watch(second, [/^opfs-sahpool: NoModificationAllowedError/]);
  await second.goto('/');
  await expect(second.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(second.getByRole('heading', { name: 'Últimos trabalhos adicionados' })).toBeVisible();
  await second.close();
  // The first tab's store still holds the user for the next start.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  expect(problems).toEqual([]);
});
