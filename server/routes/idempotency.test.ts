/*
 * Checks that a money post repeated under the same Idempotency-Key gets the first reply back and
 * acts only once, and when a key counts as new again. `enviar` posts with or without a key,
 * `pedido` builds a valid work and `obras` counts what was really created. The server takes its
 * time from `agora`, which the advance test moves forward, so tests after it run a day later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrar, iniciar, linha, novoUsuario, type Servidor } from '../test/helpers';

let s: Servidor;
/**
 * Months count from 0, so this is 10 January 2030 at noon UTC. The server gets a function that
 * reads the variable on each call, so changing it here moves the server's clock.
 */
let agora = Date.UTC(2030, 0, 10, 12);
beforeAll(async () => {
  s = await iniciar({ now: () => agora });
});
afterAll(() => s.fechar());

/**
 * Without `chave` the header is left out altogether, not sent empty.
 */
async function enviar(url: string, corpo: unknown, chave?: string) {
  const r = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(chave === undefined ? {} : { 'idempotency-key': chave }) },
    payload: JSON.stringify(corpo),
  });
  return r.json() as { status: string; mensagem: string; data?: { id?: string } };
}

const pedido = (token: string, sobre: Record<string, unknown> = {}) => ({
  token, titulo: 'Audiência repetida', resumo: 'Audiência', descricao: 'Audiência de conciliação', endereco: 'Fórum, Centro, Curitiba - PR',
  dia: '20/12/2030', horario: '14:30', valor: '300,00', especialidade: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0, ...sobre,
});
/**
 * Counts by the title that `pedido` sets, so other works of the user would not disturb the figure.
 */
const obras = (usuario: string) => linha(s.app, "SELECT COUNT(*) AS n FROM solicitacoes WHERE solicitante_id = ? AND titulo = 'Audiência repetida'", Number(usuario))!.n;

describe('money writes with an Idempotency-Key', () => {
  it('answers a repeated post with the first reply and creates one work; another key or another user is a new post', async () => {
    const u = await novoUsuario(s.app);
    const primeira = await enviar('/api/solicitacao', pedido(u.token), 'chave-1');
    expect(primeira.status).toBe('sucesso');
    // The whole reply is compared, including the id of the work, so a second work could not pass
    // for the first.
    expect(await enviar('/api/solicitacao', pedido(u.token), 'chave-1')).toEqual(primeira);
    expect(obras(u.id)).toBe(1);

    expect((await enviar('/api/solicitacao', pedido(u.token), 'chave-2')).data?.id).not.toBe(primeira.data?.id);
    const outro = await novoUsuario(s.app);
    // Keys belong to a user: 'chave-1' is already taken by `u` and is still new for this one.
    const doOutro = await enviar('/api/solicitacao', pedido(outro.token), 'chave-1');
    expect(doOutro.data?.id).not.toBe(primeira.data?.id);
    expect([obras(u.id), obras(outro.id)]).toEqual([2, 1]);
  });

  it('keeps no refusal: the same key may pay another way after a refused card', async () => {
    const u = await novoUsuario(s.app);
    // No such card exists, so the post is refused and 'k' stays free for the boleto attempt.
    expect((await enviar('/api/solicitacao', pedido(u.token, { forma_pagamento: 'Cartão', cartao_id: 999999 }), 'k')).status).toBe('erro');
    expect((await enviar('/api/solicitacao', pedido(u.token), 'k')).status).toBe('sucesso');
    expect(obras(u.id)).toBe(1);
  });

  it('answers a repeated advance with its success for a day, and treats the key as new after that', async () => {
    const { token } = await entrar(s.app, 'bruno@example.com');
    const bruno = linha(s.app, "SELECT id FROM usuarios WHERE email = 'bruno@example.com'")!.id;
    const primeira = await enviar('/api/antecipacao', { token }, 'adiantar');
    expect(primeira.status).toBe('sucesso');
    // One millisecond short of a day: 86,400,000 - 1 = 86,399,999 ms, so the stored reply still
    // holds.
    agora += 24 * 60 * 60 * 1000 - 1;
    expect(await enviar('/api/antecipacao', { token }, 'adiantar')).toEqual(primeira);
    expect(linha(s.app, 'SELECT COUNT(*) AS n FROM antecipacoes WHERE usuario_id = ?', bruno)!.n).toBe(1);
    // Now exactly 86,400,000 ms have passed, and the key has run out. The advance is really
    // attempted again and finds nothing left to advance.
    agora += 1;
    expect(await enviar('/api/antecipacao', { token }, 'adiantar')).toEqual({ status: 'erro', mensagem: 'Você não possui valores disponíveis para antecipar.' });
    // The expired reply is gone, and the refusal that followed was not stored in its place.
    expect(linha(s.app, 'SELECT COUNT(*) AS n FROM respostas_idempotentes WHERE chave = ?', 'adiantar')!.n).toBe(0);
  });

  it.each([['too long', 'x'.repeat(201)], ['with a space', 'a b']])('refuses a key %s and does nothing', async (_caso, chave) => {
    const u = await novoUsuario(s.app);
    expect(await enviar('/api/solicitacao', pedido(u.token), chave)).toEqual({ status: 'erro', mensagem: 'Chave de idempotência inválida.' });
    // The key is refused before the work is created.
    expect(obras(u.id)).toBe(0);
  });
});
