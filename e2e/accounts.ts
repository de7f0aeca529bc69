import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, storeSettled } from './fixtures';

/** A tiny valid PNG, sent the way the app sends photos. */
export const PHOTO =
  'data:image/jpg;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valtren123';
export const demo = {
  ana: 'ana@example.com',
  bruno: 'bruno@example.com',
  carla: 'carla@example.com',
} as const;

export interface Lawyer {
  email: string;
  password: string;
  nome: string;
  id: string;
  token: string;
}

/** A CPF with valid check digits, different on every call. */
export function newCpf(): string {
  const digits = Array.from(randomBytes(9), (b) => b % 10);
  if (digits.every((d) => d === digits[0])) digits[0] = (digits[0] + 1) % 10;
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((acc, d, i) => acc + d * (length + 1 - i), 0);
    const check = (sum * 10) % 11;
    digits.push(check === 10 ? 0 : check);
  }
  const s = digits.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/**
 * Registers a fresh, approved lawyer through the local services and signs them in there,
 * so that journeys which change data never share an account with another journey.
 */
export async function registerLawyer(request: APIRequestContext, overrides: Record<string, string> = {}): Promise<Lawyer> {
  const tag = randomBytes(4).toString('hex');
  const catalogue = (await (await request.get('/api/especialidades/')).json()) as { data: { id: unknown }[] };
  const body = {
    email: `e2e-${tag}@example.com`,
    nome: `Advogada Teste ${tag}`,
    avatar: PHOTO,
    cpf: newCpf(),
    celular: '(11) 9 8765-4321',
    oab: `SP${parseInt(tag, 16) % 900000}`,
    certificado_digital: 'Não',
    cep: '01310-100',
    endereco: 'Avenida Paulista',
    numero: '1000',
    complemento: '',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    senha: 'senha-e2e-123',
    estado: 'SP',
    especialidades: String(catalogue.data[0].id),
    banco: '',
    conta_corrente: '',
    agencia: '',
    anexo1: PHOTO,
    anexo2: PHOTO,
    anexo3: PHOTO,
    especialidade_outros: '',
    ...overrides,
  };
  const created = (await (await request.post('/api/clientes', { data: body })).json()) as { status: string; mensagem: string };
  expect(created.status, created.mensagem).toBe('sucesso');
  const login = (await (await request.post('/api/login', { data: { email: body.email, senha: body.senha } })).json()) as {
    status: string;
    data: { id: unknown; token: string };
  };
  expect(login.status).toBe('sucesso');
  return { email: body.email, password: body.senha, nome: body.nome, id: String(login.data.id), token: login.data.token };
}

/** Signs in through the service alone (for preparing data), returning the access token. */
export async function apiToken(request: APIRequestContext, email: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = (await (await request.post('/api/login', { data: { email, senha: password } })).json()) as {
    data: { token: string };
  };
  return reply.data.token;
}

/** A first start: the welcome steps, to the sign-in screen with both fields filled. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  const next = page.getByRole('button', { name: 'Próximo' });
  await next.click({ timeout: 15_000 });
  await next.click();
  await page.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByLabel('e-mail').fill(email);
  await page.getByLabel('senha').fill(password);
}

/** A first start: the welcome steps, then the sign-in screen, then the main screen on "Home". */
export async function signInThroughUi(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await storeSettled(page);
}

/** A card for the requester, then an open work paid with it (status "5"). */
export async function openWork(request: APIRequestContext, requester: Lawyer, fields: { titulo: string; valor?: string }): Promise<string> {
  const cards = async () =>
    ((await (await request.get(`/api/cartoes/?token=${encodeURIComponent(requester.token)}`)).json()) as { data: { id: string }[] }).data;
  if ((await cards()).length === 0) {
    const added = (await (
      await request.post('/api/cartoes', {
        data: {
          token: requester.token,
          numero: '4111111111111111',
          nome: 'ADVOGADA TESTE',
          validade: `12${new Date().getFullYear() + 1}`,
          cvv: '123',
          favorito: null,
        },
      })
    ).json()) as { status: string; mensagem: string };
    expect(added.status, added.mensagem).toBe('sucesso');
  }
  const [card] = await cards();
  const reply = (await (
    await request.post('/api/solicitacao', {
      data: {
        token: requester.token,
        titulo: fields.titulo,
        resumo: 'Acompanhar audiência de instrução e julgamento no fórum central',
        descricao: 'Audiência de instrução. Levar cópia da procuração e das últimas petições.',
        endereco: 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP',
        dia: '20/07/2026',
        horario: '14:30',
        valor: fields.valor ?? '350,00',
        especialidade: '',
        forma_pagamento: 'Cartão',
        cartao_id: Number(card.id),
      },
    })
  ).json()) as { status: string; mensagem: string };
  expect(reply.status, reply.mensagem).toBe('sucesso');
  const work = await ownWork(request, requester, fields.titulo);
  expect(work.status_id).toBe('5');
  return work.id;
}

/**
 * One of the user's own works, by its title, as "Minhas solicitações" lists it: a write's reply
 * carries no work on the real services, so the journeys find what they posted as the app would.
 */
export async function ownWork(request: APIRequestContext, requester: Pick<Lawyer, 'token'>, titulo: string): Promise<{ id: string; status_id: string }> {
  const list = (await (await request.get(`/api/minhas_solicitacoes/?token=${encodeURIComponent(requester.token)}`)).json()) as {
    data: { id: string; titulo: string; status_id: string }[];
  };
  const work = list.data.find((w) => w.titulo === titulo);
  expect(work, `no work "${titulo}" among the requester's own`).toBeDefined();
  return work!;
}
