// Work operations: the feed, the history, the user's own requests, and the lifecycle moves.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { preparada } from '../db/database';
import { autenticar } from '../domain/auth';
import { origemDe, type Contexto } from '../domain/context';
import { notificar } from '../domain/notifications';
import type { UsuarioRow } from '../domain/users';
import { buscarSolicitacao, montadorDeSolicitacoes, solicitacoesListadas, STATUS, VAGAS_STANDBY, vagaStandby, type SolicitacaoListada, type SolicitacaoRow } from '../domain/works';
import { idNumero, objeto, texto, type Campos } from '../lib/body';
import { diaValido, horaValida } from '../lib/dates';
import { erro, recusar, sucesso, sucessoComLista } from '../lib/envelope';
import { dobrar, distanciaKm, posicaoDoEndereco } from '../lib/geo';
import { formatarReais, lerValor } from '../lib/money';
import { consulta } from '../lib/query';

const LIMITE_LISTA = 200;

const pessoasDaSolicitacao = (s: SolicitacaoRow) => [s.solicitante_id, s.correspondente_aceito_id, ...VAGAS_STANDBY.map((v) => s[v])];

/** A list reply: the works in the order given. */
function lista(reply: FastifyReply, linhas: readonly SolicitacaoListada[]) {
  return reply.type('application/json; charset=utf-8').send(sucessoComLista('', linhas.map((s) => s.json)));
}

const FILTRO_DO_FEED = `AND (dobrar(s.titulo) LIKE ? ESCAPE '\\' OR dobrar(s.resumo) LIKE ? ESCAPE '\\' OR dobrar(s.descricao) LIKE ? ESCAPE '\\'
  OR dobrar(COALESCE(e.nome, '')) LIKE ? ESCAPE '\\')`;

/**
 * The ids of the feed, newest first: open works of other users, and accepted works that still
 * have stand-by slot 4 free and in which the user takes no part. Each kind is read from its own
 * index in the feed's order and stops at the list's length, so at most twice that is sorted (an
 * OR between them sorted every open work on each read). The status values are written into the
 * SQL so that the partial index applies.
 */
function sqlDoFeed(filtrar: boolean): string {
  const juntar = filtrar ? 'LEFT JOIN especialidades e ON e.id = s.especialidade_id' : '';
  const filtro = filtrar ? FILTRO_DO_FEED : '';
  const ordem = `ORDER BY s.criado_em DESC, s.id DESC LIMIT ${LIMITE_LISTA}`;
  return `SELECT id FROM (
      SELECT * FROM (SELECT s.id, s.criado_em FROM solicitacoes s INDEXED BY solicitacoes_status ${juntar}
        WHERE s.status_id = ${STATUS.ABERTA} AND s.solicitante_id <> ? ${filtro} ${ordem})
      UNION ALL
      SELECT * FROM (SELECT s.id, s.criado_em FROM solicitacoes s INDEXED BY solicitacoes_standby_livre ${juntar}
        WHERE s.status_id = ${STATUS.ACEITA} AND s.correspondente_4_id IS NULL AND s.solicitante_id <> ? AND s.correspondente_aceito_id <> ?
          AND COALESCE(s.correspondente_2_id, 0) <> ? AND COALESCE(s.correspondente_3_id, 0) <> ? ${filtro} ${ordem}))
    ORDER BY criado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
}
const SQL_DO_FEED = { sem: sqlDoFeed(false), com: sqlDoFeed(true) };

/** The work a move names, with the signed-in user; an unknown id is refused like someone else's. */
function alvo(ctx: Contexto, c: Campos): { usuario: UsuarioRow; s: SolicitacaoRow } {
  const usuario = autenticar(ctx, c.token);
  const id = idNumero(c, 'solicitacao_id', 'a solicitação');
  const s = buscarSolicitacao(ctx.db, id);
  if (!s) return recusar('Solicitação não encontrada.');
  return { usuario, s };
}

export function rotasDeSolicitacao(api: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  api.get('/home', async (req, reply) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const raioTexto = consulta(req, 'raio');
    const filtro = (consulta(req, 'filtro') ?? '').trim();
    const ordenacao = consulta(req, 'ordenacao') ?? '';
    let raio = 0;
    if (raioTexto !== undefined && raioTexto !== '') {
      raio = Number(raioTexto);
      if (!Number.isFinite(raio) || raio < 0) return erro('O raio informado é inválido.');
    }
    if (filtro.length > 100) return erro('O texto da busca é longo demais.');
    if (!['', 'Preço', 'Distância', 'Avaliação'].includes(ordenacao)) return erro('Ordenação desconhecida.');

    const busca: string[] = [];
    if (filtro) {
      const padrao = `%${dobrar(filtro).replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
      busca.push(padrao, padrao, padrao, padrao);
    }
    const ids = preparada(db, filtro ? SQL_DO_FEED.com : SQL_DO_FEED.sem)
      .pluck()
      .all(usuario.id, ...busca, usuario.id, usuario.id, usuario.id, usuario.id, ...busca) as number[];
    let linhas = solicitacoesListadas(db, origemDe(req, ctx.ajustes), usuario.id, ids);

    const eu = usuario.latitude !== null && usuario.longitude !== null ? { latitude: usuario.latitude, longitude: usuario.longitude } : undefined;
    const distancia = (s: SolicitacaoListada) =>
      eu && s.latitude !== null && s.longitude !== null ? distanciaKm(eu, { latitude: s.latitude, longitude: s.longitude }) : undefined;
    // The radius applies where both places are known; a work without a known place stays listed.
    if (raio > 0) linhas = linhas.filter((s) => (distancia(s) ?? 0) <= raio);
    if (ordenacao === 'Preço') linhas.sort((a, b) => b.valor_centavos - a.valor_centavos);
    if (ordenacao === 'Distância') linhas.sort((a, b) => (distancia(a) ?? Infinity) - (distancia(b) ?? Infinity));
    if (ordenacao === 'Avaliação') {
      const medias = new Map<number, number>();
      const media = (id: number) => {
        if (!medias.has(id)) medias.set(id, (preparada(db, 'SELECT AVG(nota) AS m FROM avaliacoes WHERE avaliado_id = ?').get(id) as { m: number | null }).m ?? 0);
        return medias.get(id)!;
      };
      linhas.sort((a, b) => media(b.solicitante_id) - media(a.solicitante_id));
    }
    return lista(reply, linhas);
  });

  api.get('/historico', async (req, reply) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const tipo = consulta(req, 'tipo');
    const consultas: Record<string, string> = {
      andamento: 'correspondente_aceito_id = ? AND status_id IN (6, 7)',
      standby: '(correspondente_2_id = ? OR correspondente_3_id = ? OR correspondente_4_id = ?) AND status_id = 6',
      finalizadas: 'correspondente_aceito_id = ? AND status_id = 8',
    };
    if (!tipo || !(tipo in consultas)) return erro('Tipo de histórico desconhecido. Use andamento, standby ou finalizadas.');
    const onde = consultas[tipo];
    const parametros = Array<number>((onde.match(/\?/g) ?? []).length).fill(usuario.id);
    const sql = `SELECT id FROM solicitacoes WHERE ${onde} ORDER BY atualizado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
    const ids = preparada(db, sql).pluck().all(...parametros) as number[];
    return lista(reply, solicitacoesListadas(db, origemDe(req, ctx.ajustes), usuario.id, ids));
  });

  api.get('/minhas_solicitacoes', async (req, reply) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const sql = `SELECT id FROM solicitacoes WHERE solicitante_id = ? ORDER BY criado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
    const ids = preparada(db, sql).pluck().all(usuario.id) as number[];
    return lista(reply, solicitacoesListadas(db, origemDe(req, ctx.ajustes), usuario.id, ids));
  });

  // One work as the user sees it now: for the work screen to read it again after a refused move.
  // The requester and the correspondents in it may read it, and anyone while the feed offers it.
  api.get('/solicitacao_atual', async (req, reply) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const id = consulta(req, 'id') ?? '';
    const s = /^\d{1,12}$/.test(id) ? buscarSolicitacao(db, Number(id)) : undefined;
    const participa = s !== undefined && pessoasDaSolicitacao(s).includes(usuario.id);
    const noFeed = s !== undefined && (s.status_id === STATUS.ABERTA || (s.status_id === STATUS.ACEITA && s.correspondente_4_id === null));
    if (!s || !(participa || noFeed)) return erro('Solicitação não encontrada.');
    return lista(reply, solicitacoesListadas(db, origemDe(req, ctx.ajustes), usuario.id, [s.id]));
  });

  api.post('/solicitacao', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    const titulo = texto(c, 'titulo', { rotulo: 'o título', obrigatorio: true, max: 120 });
    const resumo = texto(c, 'resumo', { rotulo: 'o resumo', obrigatorio: true, max: 300 });
    const descricao = texto(c, 'descricao', { rotulo: 'a descrição', obrigatorio: true, max: 4000 });
    const endereco = texto(c, 'endereco', { rotulo: 'o endereço', obrigatorio: true, max: 300 });
    const dia = texto(c, 'dia', { rotulo: 'o dia', max: 10 });
    if (dia && !diaValido(dia)) return erro('O dia informado é inválido. Use o formato dd/mm/aaaa.');
    const horario = texto(c, 'horario', { rotulo: 'o horário', max: 5 });
    if (horario && !horaValida(horario)) return erro('O horário informado é inválido. Use o formato hh:mm.');
    const valor = lerValor(texto(c, 'valor', { rotulo: 'o valor', obrigatorio: true, max: 20 }));
    if (valor <= 0) return erro('Informe um valor maior que zero.');
    const especialidadeNome = texto(c, 'especialidade', { rotulo: 'a especialidade', max: 120 });
    let especialidadeId: number | null = null;
    if (especialidadeNome) {
      const e = db.prepare('SELECT id FROM especialidades WHERE nome = ?').get(especialidadeNome) as { id: number } | undefined;
      if (!e) return erro('Especialidade desconhecida. Escolha uma da lista.');
      especialidadeId = e.id;
    }
    const forma = texto(c, 'forma_pagamento', { rotulo: 'a forma de pagamento', obrigatorio: true, max: 10 });
    if (forma !== 'Cartão' && forma !== 'Boleto') return erro('Forma de pagamento desconhecida. Escolha cartão ou boleto.');
    const cartaoBruto = c.cartao_id ?? 0;
    if (typeof cartaoBruto !== 'number' || !Number.isInteger(cartaoBruto) || cartaoBruto < 0) return erro('O cartão informado é inválido.');
    if (forma === 'Cartão') {
      if (!db.prepare('SELECT 1 FROM cartoes WHERE id = ? AND usuario_id = ?').get(cartaoBruto, usuario.id)) return erro('Cartão não encontrado. Escolha um dos seus cartões.');
    } else if (cartaoBruto !== 0) {
      return erro('Um pagamento por boleto não usa cartão.');
    }
    // A card payment is authorised at once; a boleto waits for its payment.
    const status = forma === 'Cartão' ? STATUS.ABERTA : STATUS.AGUARDANDO_PAGAMENTO;
    const pos = posicaoDoEndereco(endereco);
    const agora = ctx.agora();
    const r = db
      .prepare(
        `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, especialidade_id,
           forma_pagamento, cartao_id, status_id, latitude, longitude, criado_em, atualizado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(usuario.id, titulo, resumo, descricao, endereco, dia, horario, valor, especialidadeId, forma, forma === 'Cartão' ? cartaoBruto : 0, status,
        pos?.latitude ?? null, pos?.longitude ?? null, agora, agora);
    const s = buscarSolicitacao(db, Number(r.lastInsertRowid))!;
    const mensagem = forma === 'Boleto' ? 'Solicitação criada. Ela será publicada quando o boleto for pago.' : 'Solicitação criada e publicada.';
    return sucesso(mensagem, montadorDeSolicitacoes(db, origemDe(req, ctx.ajustes), usuario.id)(s));
  });

  // Accept and accept-as-stand-by share the address: an open work is accepted, an accepted one
  // takes the first free stand-by slot.
  api.post('/aceitar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    if (s.solicitante_id === usuario.id) return erro('Você não pode aceitar a sua própria solicitação.');
    if (s.correspondente_aceito_id === usuario.id || vagaStandby(s, usuario.id)) return erro('Você já aceitou esta solicitação.');
    const agora = ctx.agora();
    if (s.status_id === STATUS.ABERTA) {
      const r = db
        .prepare('UPDATE solicitacoes SET status_id = ?, correspondente_aceito_id = ?, atualizado_em = ? WHERE id = ? AND status_id = ?')
        .run(STATUS.ACEITA, usuario.id, agora, s.id, STATUS.ABERTA);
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
      db.prepare(`UPDATE solicitacoes SET ${vaga} = ?, atualizado_em = ? WHERE id = ? AND ${vaga} IS NULL`).run(usuario.id, agora, s.id);
      notificar(db, s.solicitante_id, 'Novo correspondente StandBy', `${usuario.nome} ficou de StandBy na sua solicitação "${s.titulo}".`, agora);
      notificar(db, usuario.id, 'Você está de StandBy', `Se o correspondente de "${s.titulo}" desistir, nós iremos te acionar.`, agora);
      return sucesso('Se o correspondente anterior desistir nós iremos te acionar.');
    }
    return erro('Esta solicitação não está disponível para aceite.');
  });

  api.post('/checkin', async (req) => {
    const c = objeto(req.body);
    const { usuario, s } = alvo(ctx, c);
    const lat = Number(texto(c, 'latitude', { rotulo: 'a latitude', obrigatorio: true, max: 30 }));
    const lon = Number(texto(c, 'longitude', { rotulo: 'a longitude', obrigatorio: true, max: 30 }));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return erro('A posição informada é inválida.');
    if (s.correspondente_aceito_id !== usuario.id) return erro('Somente o correspondente aceito pode fazer o checkin.');
    if (s.status_id !== STATUS.ACEITA) return erro('O checkin só pode ser feito em uma solicitação aceita.');
    const agora = ctx.agora();
    db.transaction(() => {
      db.prepare('INSERT INTO checkins (solicitacao_id, usuario_id, latitude, longitude, criado_em) VALUES (?, ?, ?, ?, ?)').run(s.id, usuario.id, lat, lon, agora);
      db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.EM_ANDAMENTO, agora, s.id);
    })();
    notificar(db, s.solicitante_id, 'Checkin realizado', `${usuario.nome} chegou ao local de "${s.titulo}".`, agora);
    return sucesso('Foi efetuado o checkin da Solicitação');
  });

  api.post('/finalizar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    if (s.correspondente_aceito_id !== usuario.id) return erro('Somente o correspondente aceito pode finalizar a solicitação.');
    if (s.status_id !== STATUS.EM_ANDAMENTO) return erro('Só é possível finalizar uma solicitação em andamento, depois do checkin.');
    const agora = ctx.agora();
    db.transaction(() => {
      db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.FINALIZADA, agora, s.id);
      db.prepare("INSERT INTO ganhos (usuario_id, solicitacao_id, valor_centavos, status_repasse, criado_em) VALUES (?, ?, ?, 'disponivel', ?)").run(usuario.id, s.id, s.valor_centavos, agora);
    })();
    notificar(db, s.solicitante_id, 'Trabalho finalizado', `${usuario.nome} finalizou "${s.titulo}". Faça uma avaliação!`, agora);
    notificar(db, usuario.id, 'Ganho disponível', `${formatarReais(s.valor_centavos)} de "${s.titulo}" já estão nos seus ganhos.`, agora);
    return sucesso('Finalizado a Solicitação');
  });

  api.post('/cancelar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    const agora = ctx.agora();
    const cancelaveis: number[] = [STATUS.AGUARDANDO_PAGAMENTO, STATUS.PAGAMENTO_EM_ANALISE, STATUS.ABERTA];
    if (s.solicitante_id === usuario.id && cancelaveis.includes(s.status_id)) {
      db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.CANCELADA, agora, s.id);
      return sucesso('Solicitado o cancelamento da Solicitação');
    }
    const vaga = vagaStandby(s, usuario.id);
    if (vaga && s.status_id === STATUS.ACEITA) {
      db.prepare(`UPDATE solicitacoes SET ${vaga} = NULL, atualizado_em = ? WHERE id = ?`).run(agora, s.id);
      notificar(db, s.solicitante_id, 'StandBy cancelado', `${usuario.nome} saiu do StandBy de "${s.titulo}".`, agora);
      return sucesso('Seu StandBy nesta solicitação foi cancelado.');
    }
    if (s.solicitante_id === usuario.id) return erro('Esta solicitação não pode mais ser cancelada.');
    return erro('Você não pode cancelar esta solicitação.');
  });

  api.post('/avaliacao', async (req) => {
    const c = objeto(req.body);
    const { usuario, s } = alvo(ctx, c);
    const notaTexto = texto(c, 'nota', { rotulo: 'a nota', obrigatorio: true, max: 10 });
    const nota = Number(notaTexto.replace(',', '.'));
    if (!Number.isFinite(nota) || nota < 0.5 || nota > 5 || Math.round(nota * 2) !== nota * 2) return erro('A nota deve ir de 0,5 a 5 estrelas.');
    const comentario = texto(c, 'comentario', { rotulo: 'o comentário', max: 1000 });
    if (s.solicitante_id !== usuario.id) return erro('Somente quem fez a solicitação pode avaliá-la.');
    if (s.status_id !== STATUS.FINALIZADA || s.correspondente_aceito_id === null) return erro('Só é possível avaliar uma solicitação finalizada.');
    const agora = ctx.agora();
    // Sending again replaces the earlier rating of the same work.
    db.prepare(
      `INSERT INTO avaliacoes (solicitacao_id, avaliador_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (solicitacao_id) DO UPDATE SET nota = excluded.nota, comentario = excluded.comentario, criado_em = excluded.criado_em`,
    ).run(s.id, usuario.id, s.correspondente_aceito_id, nota, comentario, agora);
    notificar(db, s.correspondente_aceito_id, 'Nova avaliação', `${usuario.nome} avaliou "${s.titulo}" com ${nota.toFixed(1)} estrelas.`, agora);
    return sucesso('Sua avaliação foi enviada com sucesso');
  });
}
