/*
 * Checks the moderation commands against the data folder of a server that is running at the same
 * time. One server is started for the whole suite; each test calls moderar on its folder and then
 * reads the changed row back through the app. The tests share that database, so what one changes
 * stays changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moderar } from './approve';
import { iniciar, linha, type Servidor } from './test/helpers';

let s: Servidor;
beforeAll(async () => {
  // The database must be a file here, because moderar opens it by path on its own connection.
  s = await iniciar({ inMemoryDb: false });
});
afterAll(() => s.fechar());

describe('server:approve', () => {
  it('confirms the payment of a boleto work, which opens it to correspondents', () => {
    const boleto = linha(s.app, 'SELECT id FROM solicitacoes WHERE status_id = 1 LIMIT 1')!.id as number;
    expect(moderar(['--pagamento', String(boleto)], s.pasta)).toMatchObject({ ok: true });
    expect(linha(s.app, 'SELECT status_id FROM solicitacoes WHERE id = ?', boleto)!.status_id).toBe(5);
    expect(moderar(['--pagamento', String(boleto)], s.pasta)).toEqual({ ok: false, mensagem: `A solicitação ${boleto} não aguarda pagamento.` });
    expect(moderar(['--pagamento', 'x'], s.pasta).ok).toBe(false);
  });

  it('approves a pending registration and says so for an approved one', () => {
    expect(moderar(['gabriela.moura@example.com'], s.pasta)).toMatchObject({ ok: true, mensagem: expect.stringContaining('Cadastro aprovado') });
    expect(linha(s.app, "SELECT situacao FROM usuarios WHERE email = 'gabriela.moura@example.com'")!.situacao).toBe('aprovado');
    expect(moderar(['ana@example.com'], s.pasta).mensagem).toContain('já está aprovado');
    expect(moderar([], s.pasta).ok).toBe(false);
  });
});
