// Cards and the principal payment method, and the earnings summary.
import type { FastifyInstance } from 'fastify';
import { autenticar } from '../domain/auth';
import type { Contexto } from '../domain/context';
import { idTexto, objeto, texto } from '../lib/body';
import { detectarBandeira, luhnValido, mascararNumero } from '../lib/cards';
import { formatarDia } from '../lib/dates';
import { erro, sucesso } from '../lib/envelope';
import { formatarReais } from '../lib/money';
import { consulta } from '../lib/query';

/**
 * `final` holds the last four digits, `validade` the month and year as six digits such as 122031,
 * and `favorito` is 1 for the principal card and 0 otherwise.
 */
type CartaoRow = { id: number; final: string; bandeira: string; nome: string; validade: string; favorito: number };

/**
 * Labels for the stored payout states. A state that isn't listed is shown under its raw name by
 * /ganhos.
 */
const ROTULOS_REPASSE: Record<string, string> = {
  disponivel: 'Disponível',
  antecipacao: 'Antecipação solicitada',
  pago: 'Pago',
};

const MAX_CARTOES = 10;

/**
 * At most one card of a user has `favorito` 1, and none marked means the boleto is principal. The
 * table doesn't say so itself, so every route that marks a card must first clear the user's others
 * in the same transaction.
 */
export function rotasDePagamento(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/cartoes', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const cartoes = db.prepare('SELECT * FROM cartoes WHERE usuario_id = ? ORDER BY id').all(usuario.id) as CartaoRow[];
    return sucesso(
      '',
      cartoes.map((k) => ({
        id: String(k.id),
        token: '',
        numero: mascararNumero(k.final),
        nome: k.nome,
        validade: k.validade,
        cvv: '',
        favorito: String(k.favorito),
        bandeira: k.bandeira,
      })),
    );
  });

  // The checks run in order and the first to fail decides the message; nothing is written before
  // the transaction at the end.
  api.post('/cartoes', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    // Spaces and hyphens are dropped, so '4111 1111 1111 1111' becomes 16 digits. The limit of 30
    // applies to the text as typed and leaves room for them.
    const numero = texto(c, 'numero', { rotulo: 'o número do cartão', obrigatorio: true, max: 30 }).replace(/[\s-]/g, '');
    if (!/^\d{13,19}$/.test(numero) || !luhnValido(numero)) return erro('O número do cartão é inválido.');
    const nome = texto(c, 'nome', { rotulo: 'o nome do titular', obrigatorio: true, max: 80 });
    const validade = texto(c, 'validade', { rotulo: 'a validade', obrigatorio: true, max: 6 });
    // The last four digits are the year and what precedes them the month: '122031' gives 12 and
    // 2031, '52031' gives 5 and 2031, and '1229' doesn't match.
    const m = /^(\d{1,2})(\d{4})$/.exec(validade);
    if (!m || Number(m[1]) < 1 || Number(m[1]) > 12) return erro('A validade do cartão é inválida. Informe o mês (1 a 12) e o ano com 4 dígitos.');
    const agora = new Date(ctx.agora());
    const [mes, ano] = [Number(m[1]), Number(m[2])];
    // `getMonth` counts from 0, hence the + 1. A card is good through its whole expiry month: in
    // May 2030, 5/2030 passes and 4/2030 is refused.
    if (ano < agora.getFullYear() || (ano === agora.getFullYear() && mes < agora.getMonth() + 1)) return erro('Este cartão está vencido.');
    if (ano > agora.getFullYear() + 20) return erro('A validade do cartão é inválida.');
    // The code is checked for shape and then dropped: it is never stored.
    const cvv = texto(c, 'cvv', { rotulo: 'o CVV', obrigatorio: true, max: 4 });
    if (!/^\d{3,4}$/.test(cvv)) return erro('O CVV é inválido.');
    // Anything but '1' or 1, such as null or true, stores the card as not principal.
    const favorito = c.favorito === '1' || c.favorito === 1;
    // Nothing is awaited between this count and the insert, so no other request in this process
    // can add a card in between.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM cartoes WHERE usuario_id = ?').get(usuario.id) as { n: number };
    if (n >= MAX_CARTOES) return erro(`Você pode cadastrar no máximo ${MAX_CARTOES} cartões.`);
    // Clearing the old principal and adding the new card succeed or fail together; a failed insert
    // would otherwise leave the user's choice wiped. `transaction` returns a function, which the
    // trailing `()` runs.
    db.transaction(() => {
      if (favorito) db.prepare('UPDATE cartoes SET favorito = 0 WHERE usuario_id = ?').run(usuario.id);
      // Of the full number only the last four digits and the brand are kept. The month is padded,
      // so '52031' is stored as '052031'.
      db.prepare('INSERT INTO cartoes (usuario_id, final, bandeira, nome, validade, favorito, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        usuario.id, numero.slice(-4), detectarBandeira(numero), nome, `${String(mes).padStart(2, '0')}${ano}`, favorito ? 1 : 0, ctx.agora(),
      );
    })();
    return sucesso('Cartão cadastrado com sucesso.');
  });

  // "id" "0" makes the boleto the principal method; any other id, one of the user's cards.
  api.put('/cartoes', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    const id = idTexto(c, 'id', 'o cartão');
    if (id === '0') {
      db.prepare('UPDATE cartoes SET favorito = 0 WHERE usuario_id = ?').run(usuario.id);
      return sucesso('Boleto bancário definido como principal meio de pagamento.');
    }
    // This has to come before the update below: an unknown id, or another user's card, would clear
    // the current principal and mark nothing. Twelve digits at most keep `Number` exact.
    if (!/^\d{1,12}$/.test(id) || !db.prepare('SELECT 1 FROM cartoes WHERE id = ? AND usuario_id = ?').get(Number(id), usuario.id)) {
      return erro('Cartão não encontrado.');
    }
    db.transaction(() => {
      // Clearing comes first, since the other way round would wipe the mark just set.
      db.prepare('UPDATE cartoes SET favorito = 0 WHERE usuario_id = ?').run(usuario.id);
      db.prepare('UPDATE cartoes SET favorito = 1 WHERE id = ? AND usuario_id = ?').run(Number(id), usuario.id);
    })();
    return sucesso('Cartão definido como principal meio de pagamento.');
  });

  api.delete('/cartoes', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const id = consulta(req, 'id') ?? '';
    if (!/^\d{1,12}$/.test(id)) return erro('Cartão não encontrado.');
    // Deleting the principal card leaves the boleto as the principal method.
    const r = db.prepare('DELETE FROM cartoes WHERE id = ? AND usuario_id = ?').run(Number(id), usuario.id);
    // No row changes when the card is already gone or belongs to someone else, and both get the
    // same answer.
    if (r.changes !== 1) return erro('Cartão não encontrado.');
    return sucesso('Cartão removido com sucesso.');
  });

  api.get('/ganhos', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const linhas = db
      .prepare(
        `SELECT g.valor_centavos, g.status_repasse, g.criado_em, s.titulo FROM ganhos g JOIN solicitacoes s ON s.id = g.solicitacao_id
         WHERE g.usuario_id = ? ORDER BY g.criado_em DESC, g.id DESC`,
      )
      .all(usuario.id) as { valor_centavos: number; status_repasse: string; criado_em: number; titulo: string }[];
    // Adds whole centavos over the rows already loaded, so there is no rounding and no further
    // query. Rows in the 'antecipacao' state fall into neither sum below; they count through the
    // net amount read next.
    const soma = (status: string) => linhas.filter((l) => l.status_repasse === status).reduce((t, l) => t + l.valor_centavos, 0);
    // An advance counts as paid when it is made, net of its fee: the advanced earnings leave
    // "total" and their net amount joins "total_pendente" in the same moment.
    const { liquido } = db
      .prepare('SELECT COALESCE(SUM(valor_liquido_centavos), 0) AS liquido FROM antecipacoes WHERE usuario_id = ?')
      .get(usuario.id) as { liquido: number };
    // With 68000 centavos available, 10000 paid and a net advance of 5000, `total` is R$ 680,00
    // and `total_pendente` R$ 150,00. The list still shows every earning at its full value,
    // whatever its state.
    return sucesso('', {
      // Available for payout now, and the total paid to the user in all.
      total: formatarReais(soma('disponivel')),
      total_pendente: formatarReais(soma('pago') + liquido),
      pedidos: linhas.map((l) => ({
        titulo: l.titulo,
        valor: formatarReais(l.valor_centavos),
        status_repasse: ROTULOS_REPASSE[l.status_repasse] ?? l.status_repasse,
        data: formatarDia(l.criado_em),
      })),
    });
  });
}
