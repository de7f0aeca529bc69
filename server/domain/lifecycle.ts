// The moves of a work's lifecycle, one function each: post, accept (or stand by), check in,
// finish, cancel (or leave stand-by) and rate.
import { FORMA_PAGAMENTO, STATUS, VAGAS_STANDBY } from '../../src/wire/vocabulary';
import { preparada } from '../db/database';
import { texto, type Campos } from '../lib/body';
import { diaValido, horaValida } from '../lib/dates';
import { erro, sucesso } from '../lib/envelope';
import { posicaoDoEndereco } from '../lib/geo';
import { formatarReais, lerValor } from '../lib/money';
import type { Contexto } from './context';
import { notificar, notificarAgrupado } from './notifications';
import type { UsuarioRow } from './users';
import { buscarSolicitacao, montadorDeSolicitacoes, vagaStandby, type SolicitacaoRow } from './works';

/**
 * Tells the requester that a stand-by correspondent came or went. Notices about one
 * correspondent on one work fold into the latest, so stand-by churn cannot fill her list.
 */
function avisarStandby(ctx: Contexto, s: SolicitacaoRow, usuario: UsuarioRow, titulo: string, mensagem: string, agora: number): void {
  // The key joins work and correspondent: user 7 on work 12 gives "standby:12:7". Joining and
  // leaving use the same key, which lets them fold together. The window is set in minutes and
  // passed in milliseconds, so 10 becomes 600000.
  notificarAgrupado(ctx.db, s.solicitante_id, `standby:${s.id}:${usuario.id}`, titulo, mensagem, agora, ctx.ajustes.janelaStandbyMin * 60_000);
}

/** Posts a work: "1" for a boleto, "5" (published) for a card. */
export function criarSolicitacao(ctx: Contexto, usuario: UsuarioRow, c: Campos, origem: string) {
  // Input checks come first, then the card, then the hourly limit, and the insert last. Each
  // refusal therefore returns before anything has been written.
  const { db } = ctx;
  const titulo = texto(c, 'titulo', { rotulo: 'o título', obrigatorio: true, max: 120 });
  const resumo = texto(c, 'resumo', { rotulo: 'o resumo', obrigatorio: true, max: 300 });
  const descricao = texto(c, 'descricao', { rotulo: 'a descrição', obrigatorio: true, max: 4000 });
  const endereco = texto(c, 'endereco', { rotulo: 'o endereço', obrigatorio: true, max: 300 });
  const dia = texto(c, 'dia', { rotulo: 'o dia', max: 10 });
  // Day and time are optional: an empty string skips the format check and is stored as it is.
  if (dia && !diaValido(dia)) return erro('O dia informado é inválido. Use o formato dd/mm/aaaa.');
  const horario = texto(c, 'horario', { rotulo: 'o horário', max: 5 });
  if (horario && !horaValida(horario)) return erro('O horário informado é inválido. Use o formato hh:mm.');
  // lerValor turns the typed text into the amount stored in valor_centavos; zero and negative
  // results are refused on the next line.
  const valor = lerValor(texto(c, 'valor', { rotulo: 'o valor', obrigatorio: true, max: 20 }));
  if (valor <= 0) return erro('Informe um valor maior que zero.');
  const especialidadeNome = texto(c, 'especialidade', { rotulo: 'a especialidade', max: 120 });
  let especialidadeId: number | null = null;
  if (especialidadeNome) {
    // The name must match a row exactly, and the work keeps its id. Without a name the id stays
    // null, which the feed query allows for with its LEFT JOIN.
    const e = db.prepare('SELECT id FROM especialidades WHERE nome = ?').get(especialidadeNome) as { id: number } | undefined;
    if (!e) return erro('Especialidade desconhecida. Escolha uma da lista.');
    especialidadeId = e.id;
  }
  const forma = texto(c, 'forma_pagamento', { rotulo: 'a forma de pagamento', obrigatorio: true, max: 10 });
  if (forma !== FORMA_PAGAMENTO.CARTAO && forma !== FORMA_PAGAMENTO.BOLETO) return erro('Forma de pagamento desconhecida. Escolha cartão ou boleto.');
  // Read straight from the body because it must be a JSON number; the string "5" is refused. An
  // absent or null value counts as 0, which stands for no card.
  const cartaoBruto = c.cartao_id ?? 0;
  if (typeof cartaoBruto !== 'number' || !Number.isInteger(cartaoBruto) || cartaoBruto < 0) return erro('O cartão informado é inválido.');
  if (forma === FORMA_PAGAMENTO.CARTAO) {
    // The card is looked up together with its owner, so another user's card gets the same answer
    // as one that does not exist.
    if (!db.prepare('SELECT 1 FROM cartoes WHERE id = ? AND usuario_id = ?').get(cartaoBruto, usuario.id)) return erro('Cartão não encontrado. Escolha um dos seus cartões.');
  } else if (cartaoBruto !== 0) {
    return erro('Um pagamento por boleto não usa cartão.');
  }
  // A card payment is authorised at once; a boleto waits for its payment.
  const status = forma === FORMA_PAGAMENTO.CARTAO ? STATUS.ABERTA : STATUS.AGUARDANDO_PAGAMENTO;
  // An address that cannot be placed leaves both coordinates null, and the feed then keeps the
  // work listed whatever the radius.
  const pos = posicaoDoEndereco(endereco);
  const agora = ctx.agora();
  // One account posting in bulk would push everyone else's works out of the feed. The count
  // and the insert run with nothing awaited between them, so a burst cannot slip past it.
  const limite = ctx.ajustes.solicitacoesPorHora;
  // A sliding window of 3,600,000 ms back from now, not a clock hour. Status is not part of the
  // condition, so works cancelled meanwhile still count.
  const naHora = preparada(db, 'SELECT COUNT(*) FROM solicitacoes WHERE solicitante_id = ? AND criado_em > ?').pluck().get(usuario.id, agora - 3_600_000) as number;
  // The count does not include the work being posted, hence >=: with a limit of 5, a count of 4
  // lets the fifth through and a count of 5 refuses the sixth.
  if (naHora >= limite) return erro(`Você já publicou ${limite} solicitações na última hora, o limite por conta. Aguarde um pouco para publicar outra.`);
  const r = db
    .prepare(
      `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, especialidade_id,
         forma_pagamento, cartao_id, status_id, latitude, longitude, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(usuario.id, titulo, resumo, descricao, endereco, dia, horario, valor, especialidadeId, forma, forma === FORMA_PAGAMENTO.CARTAO ? cartaoBruto : 0, status,
      pos?.latitude ?? null, pos?.longitude ?? null, agora, agora);
  // Read back so that the answer is built from the stored row; the row was inserted just above, so
  // it is there.
  const s = buscarSolicitacao(db, Number(r.lastInsertRowid))!;
  const mensagem = forma === FORMA_PAGAMENTO.BOLETO ? 'Solicitação criada. Ela será publicada quando o boleto for pago.' : 'Solicitação criada e publicada.';
  return sucesso(mensagem, montadorDeSolicitacoes(db, origem, usuario.id)(s));
}

/**
 * Accept and accept-as-stand-by share the address: an open work is accepted, an accepted one
 * takes the first free stand-by slot.
 */
export function aceitar(ctx: Contexto, usuario: UsuarioRow, s: SolicitacaoRow) {
  // s is the row as the caller read it. Its status picks the branch: open leads to acceptance,
  // accepted leads to a stand-by slot, and anything else falls through to the last refusal.
  const { db } = ctx;
  if (s.solicitante_id === usuario.id) return erro('Você não pode aceitar a sua própria solicitação.');
  // Covers both roles, so a user cannot hold two stand-by slots on a work or stand by for himself.
  if (s.correspondente_aceito_id === usuario.id || vagaStandby(s, usuario.id)) return erro('Você já aceitou esta solicitação.');
  const agora = ctx.agora();
  if (s.status_id === STATUS.ABERTA) {
    // The status is tested again in the WHERE because s may be out of date. When two
    // correspondents accept the same open work, the first update changes one row and the second
    // changes none.
    const r = db
      .prepare('UPDATE solicitacoes SET status_id = ?, correspondente_aceito_id = ?, atualizado_em = ? WHERE id = ? AND status_id = ?')
      .run(STATUS.ACEITA, usuario.id, agora, s.id, STATUS.ABERTA);
    // Must come before the notices, so that only the correspondent who got the work is announced.
    if (r.changes !== 1) return erro('Esta solicitação acabou de ser aceita por outro correspondente.');
    notificar(db, s.solicitante_id, 'Solicitação aceita', `${usuario.nome} aceitou a sua solicitação "${s.titulo}".`, agora);
    notificar(db, usuario.id, 'Você aceitou um trabalho', `Faça o checkin em "${s.titulo}" ao chegar ao local.`, agora);
    return sucesso('Realizado o aceite da Solicitação');
  }
  if (s.status_id === STATUS.ACEITA) {
    // The app offers "Aceitar como StandBy" only while slot 4 is free (as the feed lists it), so
    // a slot freed below a taken slot 4 is not handed out either.
    const vaga = s.correspondente_4_id === null ? VAGAS_STANDBY.find((v) => s[v] === null) : undefined;
    if (!vaga) return erro('As vagas de StandBy desta solicitação estão todas ocupadas.');
    // A placeholder cannot stand for a column name, so vaga is written into the SQL. It comes from
    // the VAGAS_STANDBY constant, not from the request.
    db.prepare(`UPDATE solicitacoes SET ${vaga} = ?, atualizado_em = ? WHERE id = ? AND ${vaga} IS NULL`).run(usuario.id, agora, s.id);
    avisarStandby(ctx, s, usuario, 'Novo correspondente StandBy', `${usuario.nome} ficou de StandBy na sua solicitação "${s.titulo}".`, agora);
    // This one goes to the correspondent, under a key apart from the one avisarStandby uses for
    // the requester.
    notificarAgrupado(db, usuario.id, `standby-eu:${s.id}`, 'Você está de StandBy', `Se o correspondente de "${s.titulo}" desistir, nós iremos te acionar.`, agora, ctx.ajustes.janelaStandbyMin * 60_000);
    return sucesso('Se o correspondente anterior desistir nós iremos te acionar.');
  }
  return erro('Esta solicitação não está disponível para aceite.');
}

/** The accepted correspondent arrives: "6" → "7", with the position. */
export function fazerCheckin(ctx: Contexto, usuario: UsuarioRow, s: SolicitacaoRow, c: Campos) {
  const { db } = ctx;
  // Number needs a decimal point: "-23.55" is read as a number, while "-23,55" becomes NaN and is
  // refused below.
  const lat = Number(texto(c, 'latitude', { rotulo: 'a latitude', obrigatorio: true, max: 30 }));
  const lon = Number(texto(c, 'longitude', { rotulo: 'a longitude', obrigatorio: true, max: 30 }));
  // The isFinite tests are needed because every comparison with NaN is false, so the range checks
  // alone would let it pass. The limits themselves, 90 and 180, are accepted.
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return erro('A posição informada é inválida.');
  if (s.correspondente_aceito_id !== usuario.id) return erro('Somente o correspondente aceito pode fazer o checkin.');
  // The check-in moves the work out of this status, so a further check-in on it is refused here.
  if (s.status_id !== STATUS.ACEITA) return erro('O checkin só pode ser feito em uma solicitação aceita.');
  const agora = ctx.agora();
  // The position and the new status are stored together: a work in progress without its check-in
  // row, or the reverse, cannot result from a failure between the two.
  db.transaction(() => {
    db.prepare('INSERT INTO checkins (solicitacao_id, usuario_id, latitude, longitude, criado_em) VALUES (?, ?, ?, ?, ?)').run(s.id, usuario.id, lat, lon, agora);
    db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.EM_ANDAMENTO, agora, s.id);
  })();
  // Sent after the commit, so the requester is not told of an arrival that was rolled back.
  notificar(db, s.solicitante_id, 'Checkin realizado', `${usuario.nome} chegou ao local de "${s.titulo}".`, agora);
  return sucesso('Foi efetuado o checkin da Solicitação');
}

/** The accepted correspondent finishes: "7" → "8", and the earnings line. */
export function finalizar(ctx: Contexto, usuario: UsuarioRow, s: SolicitacaoRow) {
  const { db } = ctx;
  if (s.correspondente_aceito_id !== usuario.id) return erro('Somente o correspondente aceito pode finalizar a solicitação.');
  // fazerCheckin is the step that brings a work into this status, so finishing without a check-in
  // ends here, and so does finishing twice.
  if (s.status_id !== STATUS.EM_ANDAMENTO) return erro('Só é possível finalizar uma solicitação em andamento, depois do checkin.');
  const agora = ctx.agora();
  // Status and earnings are one unit. A finished work without its earnings line could not be
  // finished again to create it.
  db.transaction(() => {
    db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.FINALIZADA, agora, s.id);
    // The full value is credited as 'disponivel', the state that pedirAntecipacao adds up; the 20
    // % fee comes off only there.
    db.prepare("INSERT INTO ganhos (usuario_id, solicitacao_id, valor_centavos, status_repasse, criado_em) VALUES (?, ?, ?, 'disponivel', ?)").run(usuario.id, s.id, s.valor_centavos, agora);
  })();
  notificar(db, s.solicitante_id, 'Trabalho finalizado', `${usuario.nome} finalizou "${s.titulo}". Faça uma avaliação!`, agora);
  notificar(db, usuario.id, 'Ganho disponível', `${formatarReais(s.valor_centavos)} de "${s.titulo}" já estão nos seus ganhos.`, agora);
  return sucesso('Finalizado a Solicitação');
}

/** The requester cancels ("1", "3", "5" → "4"), or a stand-by correspondent frees the slot. */
export function cancelar(ctx: Contexto, usuario: UsuarioRow, s: SolicitacaoRow) {
  const { db } = ctx;
  const agora = ctx.agora();
  // Typed as number[] so that includes accepts any status_id. These are the states before
  // acceptance, when aceitar has not yet attached a correspondent who would need a notice.
  const cancelaveis: number[] = [STATUS.AGUARDANDO_PAGAMENTO, STATUS.PAGAMENTO_EM_ANALISE, STATUS.ABERTA];
  if (s.solicitante_id === usuario.id && cancelaveis.includes(s.status_id)) {
    db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.CANCELADA, agora, s.id);
    return sucesso('Solicitado o cancelamento da Solicitação');
  }
  // Reached by everyone else, and by a requester whose work is past those states. The result is
  // the name of the slot column this user holds, if there is one.
  const vaga = vagaStandby(s, usuario.id);
  if (vaga && s.status_id === STATUS.ACEITA) {
    // Only this slot is emptied; the others do not move up. Freeing slot 4 brings the work back
    // into the feed, while freeing slot 2 with slot 4 still taken does not.
    db.prepare(`UPDATE solicitacoes SET ${vaga} = NULL, atualizado_em = ? WHERE id = ?`).run(agora, s.id);
    avisarStandby(ctx, s, usuario, 'StandBy cancelado', `${usuario.nome} saiu do StandBy de "${s.titulo}".`, agora);
    return sucesso('Seu StandBy nesta solicitação foi cancelado.');
  }
  // The requester is told that it is too late; others, including the accepted correspondent, get
  // the general refusal below.
  if (s.solicitante_id === usuario.id) return erro('Esta solicitação não pode mais ser cancelada.');
  return erro('Você não pode cancelar esta solicitação.');
}

/** The requester rates a finished work; sending again replaces the rating. */
export function avaliar(ctx: Contexto, usuario: UsuarioRow, s: SolicitacaoRow, c: Campos) {
  const { db } = ctx;
  const notaTexto = texto(c, 'nota', { rotulo: 'a nota', obrigatorio: true, max: 10 });
  // Accepts the Brazilian decimal comma: "4,5" becomes 4.5. Text that is not a number becomes NaN
  // and fails the next check.
  const nota = Number(notaTexto.replace(',', '.'));
  // Doubling tests for half steps: 4.5 gives 9, a whole number, and passes; 4.3 gives 8.6, which
  // rounds to 9, and is refused.
  if (!Number.isFinite(nota) || nota < 0.5 || nota > 5 || Math.round(nota * 2) !== nota * 2) return erro('A nota deve ir de 0,5 a 5 estrelas.');
  const comentario = texto(c, 'comentario', { rotulo: 'o comentário', max: 1000 });
  if (s.solicitante_id !== usuario.id) return erro('Somente quem fez a solicitação pode avaliá-la.');
  // The null test also narrows the type, so the id can be used below as the rated person and as
  // the recipient of the notice.
  if (s.status_id !== STATUS.FINALIZADA || s.correspondente_aceito_id === null) return erro('Só é possível avaliar uma solicitação finalizada.');
  // The conflict is on the work, so each work holds one rating. A new one overwrites score,
  // comment and time, while the two people stay as first stored.
  const agora = ctx.agora();
  // Sending again replaces the earlier rating of the same work.
  db.prepare(
    `INSERT INTO avaliacoes (solicitacao_id, avaliador_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (solicitacao_id) DO UPDATE SET nota = excluded.nota, comentario = excluded.comentario, criado_em = excluded.criado_em`,
  ).run(s.id, usuario.id, s.correspondente_aceito_id, nota, comentario, agora);
  // Goes out for a replaced rating too. toFixed(1) gives one decimal with a point, so 4 reads
  // "4.0".
  notificar(db, s.correspondente_aceito_id, 'Nova avaliação', `${usuario.nome} avaliou "${s.titulo}" com ${nota.toFixed(1)} estrelas.`, agora);
  return sucesso('Sua avaliação foi enviada com sucesso');
}
