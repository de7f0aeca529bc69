import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';
export { closePhones, confirm, openMenuEntry, phone, type Phone } from './phones';

// What the network journeys share: Chromium's network emulation, a count of the requests that
// change data, and the steps of posting a request through the screens (phones: ./phones).

/** What the user reads when a request could not reach the service. */
export const CONNECTION_TOAST = 'Falha na conexão. Verifique sua internet e tente novamente.';
export const OFFLINE_BANNER = 'Sem conexão com a internet';
/** Chromium reports each request it could not make on the console, whatever the app does. */
export const NETWORK_CONSOLE_ERRORS = [/^Failed to load resource: net::ERR_[A-Z_]+$/];

/** A 3G phone in a basement: 400 ms each way and 400 kbit/s, both directions. */
export async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (400 * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** Every request of the page that changes data at the main service ("POST /api/aceitar"…). */
export function writesOf(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' && url.pathname.startsWith('/api/')) writes.push(`${request.method()} ${url.pathname}`);
  });
  return writes;
}

/** The same write sent more than once. */
export function repeated(writes: readonly string[]): string[] {
  return writes.filter((w, i) => writes.indexOf(w) !== i);
}

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** "Nova Solicitação" tab: the form filled (the 15th of next month, 14:30, R$ 1.250,00), then on to "Pagamento". */
export async function postRequestToPayment(page: Page, titulo: string): Promise<void> {
  await page.getByRole('tab', { name: 'Nova Solicitação' }).click();
  await expect(page.getByRole('heading', { name: /Está precisando de um correspondente/ })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Especialidades' })).not.toHaveValue('', { timeout: 30_000 });
  await box(page, 'Titulo').fill(titulo);
  await box(page, 'Resumo').fill('Acompanhar audiência de instrução');
  await box(page, 'Descrição Completa').fill('Audiência de instrução. Levar cópia da procuração.');
  await box(page, 'Insira o endereço').fill('Avenida Paulista, 1578 - Bela Vista, São Paulo - SP');
  await box(page, 'Data').click();
  const picker = page.getByRole('dialog', { name: 'Selecionar data' });
  await picker.getByRole('button', { name: 'Próximo mês' }).click();
  await picker.getByRole('button', { name: /, 15 de / }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await box(page, 'Hora').pressSequentially('1430');
  const price = box(page, 'Valor');
  await price.click();
  await price.pressSequentially('125000');
  await expect(price).toHaveValue('1.250,00');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Resumo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagamento', level: 1 })).toBeVisible();
}

/** A card for the lawyer through the services, as the principal method. */
export async function addPrincipalCard(request: import('@playwright/test').APIRequestContext, token: string, nome: string): Promise<void> {
  const reply = (await (
    await request.post('/api/cartoes', {
      data: { token, numero: '4111111111111111', nome: nome.toUpperCase(), validade: `12${new Date().getFullYear() + 3}`, cvv: '123', favorito: '1' },
    })
  ).json()) as { status: string; mensagem: string };
  expect(reply.status, reply.mensagem).toBe('sucesso');
}

/** The first start on a slow line (welcome steps, sign-in, main screen), with the time it needs. */
export async function signInSlowly(page: Page, email: string, password: string): Promise<void> {
  const slow = { timeout: 90_000 };
  await page.goto('/', slow);
  const next = page.getByRole('button', { name: 'Próximo' });
  await next.click(slow);
  await next.click(slow);
  await page.getByRole('button', { name: 'Finalizar' }).click(slow);
  await page.getByLabel('e-mail').fill(email, slow);
  await page.getByLabel('senha').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', slow);
}
