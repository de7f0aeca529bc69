// Demo data, written once into an empty database: three approved demo lawyers (Ana mostly asks,
// Bruno mostly works, Carla is free to stand by), a few more lawyers with open works in other
// cities, works of the demo users in every status, cards, earnings, ratings and notifications.
import { randomBytes } from 'node:crypto';
import { FORMA_PAGAMENTO, STATUS, type FormaPagamento } from '../../src/wire/vocabulary';
import type { Contexto } from '../domain/context';
import { notificar } from '../domain/notifications';
import { formatarDia } from '../lib/dates';
import { posicaoDoEndereco, posicaoDoUsuario } from '../lib/geo';
import { desenharAvatar, desenharDocumento, type Cor } from '../lib/png';
import { hashSenha } from '../lib/passwords';
import { BANCOS, ESPECIALIDADES, idEspecialidade } from './catalogues';

/**
 * These entries repeat the e-mails and names of the people marked demo in PESSOAS, and nothing
 * ties the two lists together, so change both at once. Seeding reads only PESSOAS: an account
 * added here alone would be announced but could not sign in.
 */
export const CONTAS_DEMO = [
  { email: 'ana@example.com', nome: 'Ana Beatriz Souza', papel: 'mais solicitante' },
  { email: 'bruno@example.com', nome: 'Bruno Carvalho Lima', papel: 'mais correspondente' },
  { email: 'carla@example.com', nome: 'Carla Mendes Rocha', papel: 'livre para StandBy' },
];

/**
 * Times are in milliseconds. The seed stores no fixed dates: each one is the moment of seeding
 * plus or minus a number of these units, so the data looks recent whenever it is written.
 */
const HORA = 3_600_000;
const DIA = 24 * HORA;

/** A CPF with valid check digits from its first nine digits. */
function cpf(base: string): string {
  // The base must be exactly nine digits, which is not checked. The trace below uses '529982247'.
  const d = base.split('').map(Number);
  // The order matters, because the second check digit is computed over ten digits, the tenth being
  // the first check digit pushed one round earlier.
  for (const n of [9, 10]) {
    // The weights fall from n + 1 to 2. With n = 9 they run from 10 to 2 and the example sums to
    // 295; with n = 10 they run from 11 to 2 and it sums to 347.
    const soma = d.slice(0, n).reduce((t, x, i) => t + x * (n + 1 - i), 0);
    // 2950 % 11 gives 2 and 3470 % 11 gives 5, so the example ends in 25.
    const r = (soma * 10) % 11;
    // A remainder of 10 does not fit in one digit and counts as 0.
    d.push(r === 10 ? 0 : r);
  }
  const t = d.join('');
  // The eleven digits are cut into groups of 3, 3, 3 and 2: 52998224725 becomes 529.982.247-25.
  return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
}

/**
 * One lawyer as written by hand, before ids exist. People and works refer to each other by chave,
 * which is swapped for the row id during insertion.
 */
type Pessoa = {
  /**
   * Must be unique: it is the key of the id map and also names the avatar file.
   */
  chave: string;
  email: string;
  nome: string;
  /**
   * True means the account gets the shared demo password; otherwise its password is random and
   * thrown away.
   */
  demo: boolean;
  situacao: 'aprovado' | 'pendente';
  cpfBase: string;
  celular: string;
  oab: string;
  certificado: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  /**
   * Names must match the catalogue letter for letter. An unknown one makes idEspecialidade throw,
   * which undoes the whole seed.
   */
  especialidades: string[];
  outros?: string;
  /**
   * In the order bank code, branch, account. Without it the three columns are stored as empty
   * text.
   */
  banco?: [string, string, string];
  codigo: string;
  /**
   * Must name someone earlier in PESSOAS, since the id is looked up while the list is still being
   * inserted.
   */
  indicadoPor?: string;
  /**
   * The avatar uses both colours, the drawn documents only the first.
   */
  cores: [Cor, Cor];
};

/**
 * The order is part of the data. Rows are inserted from top to bottom, so in an empty table Ana,
 * Bruno and Carla get the ids 1, 2 and 3, and people who were referred come after their referrer.
 */
const PESSOAS: Pessoa[] = [
  {
    chave: 'ana', email: 'ana@example.com', nome: 'Ana Beatriz Souza', demo: true, situacao: 'aprovado', cpfBase: '529982247',
    celular: '(11) 98765-4321', oab: '245118/SP', certificado: 'Sim', cep: '01310-100', endereco: 'Avenida Paulista', numero: '500',
    complemento: 'Conjunto 71', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP',
    especialidades: ['Direito Civil', 'Direito Empresarial'], banco: ['001', '1234', '56789-0'], codigo: '204817', cores: [[56, 117, 163], [214, 228, 240]],
  },
  {
    chave: 'bruno', email: 'bruno@example.com', nome: 'Bruno Carvalho Lima', demo: true, situacao: 'aprovado', cpfBase: '318462759',
    celular: '(21) 99876-5432', oab: '187342/RJ', certificado: 'Não', cep: '22021-001', endereco: 'Avenida Atlântica', numero: '1702',
    complemento: 'Apto 502', bairro: 'Copacabana', cidade: 'Rio de Janeiro', estado: 'RJ',
    especialidades: ['Direito do Trabalho', 'Direito Penal'], outros: 'Direito Desportivo', banco: ['341', '0450', '12345-6'], codigo: '318562',
    cores: [[20, 65, 104], [190, 210, 228]],
  },
  {
    chave: 'carla', email: 'carla@example.com', nome: 'Carla Mendes Rocha', demo: true, situacao: 'aprovado', cpfBase: '742185036',
    celular: '(31) 98123-4567', oab: '156903/MG', certificado: 'Não', cep: '30140-010', endereco: 'Praça da Liberdade', numero: '100',
    complemento: '', bairro: 'Funcionários', cidade: 'Belo Horizonte', estado: 'MG',
    especialidades: ['Direito do Consumidor', 'Direito de Família e Sucessões'], codigo: '427391', cores: [[122, 78, 145], [230, 215, 238]],
  },
  {
    chave: 'diego', email: 'diego.ferreira@example.com', nome: 'Diego Ferreira Alves', demo: false, situacao: 'aprovado', cpfBase: '613874205',
    celular: '(41) 99712-3344', oab: '98231/PR', certificado: 'Sim', cep: '80020-310', endereco: 'Rua XV de Novembro', numero: '270',
    complemento: 'Sala 804', bairro: 'Centro', cidade: 'Curitiba', estado: 'PR',
    especialidades: ['Direito do Consumidor', 'Direito Imobiliário'], codigo: '551093', indicadoPor: 'ana', cores: [[46, 125, 90], [208, 232, 218]],
  },
  {
    chave: 'elisa', email: 'elisa.prado@example.com', nome: 'Elisa Prado Nunes', demo: false, situacao: 'aprovado', cpfBase: '205736918',
    celular: '(51) 98455-2210', oab: '121874/RS', certificado: 'Não', cep: '90010-120', endereco: 'Avenida Presidente João Goulart', numero: '551',
    complemento: '', bairro: 'Centro Histórico', cidade: 'Porto Alegre', estado: 'RS',
    especialidades: ['Direito Civil', 'Direito Tributário'], codigo: '662418', indicadoPor: 'ana', cores: [[176, 92, 52], [242, 222, 208]],
  },
  {
    chave: 'fabio', email: 'fabio.tavares@example.com', nome: 'Fábio Tavares Costa', demo: false, situacao: 'aprovado', cpfBase: '834019267',
    celular: '(71) 99234-8876', oab: '45210/BA', certificado: 'Sim', cep: '40026-280', endereco: 'Largo do Pelourinho', numero: '12',
    complemento: '', bairro: 'Pelourinho', cidade: 'Salvador', estado: 'BA',
    especialidades: ['Direito do Trabalho', 'Direito Previdenciário'], codigo: '773925', cores: [[160, 120, 30], [240, 228, 196]],
  },
  {
    chave: 'gabriela', email: 'gabriela.moura@example.com', nome: 'Gabriela Moura Lins', demo: false, situacao: 'pendente', cpfBase: '467320981',
    celular: '(81) 98876-1203', oab: '38877/PE', certificado: 'Não', cep: '51011-000', endereco: 'Avenida Boa Viagem', numero: '3200',
    complemento: 'Apto 1101', bairro: 'Boa Viagem', cidade: 'Recife', estado: 'PE',
    especialidades: ['Direito Penal'], codigo: '884306', indicadoPor: 'bruno', cores: [[150, 60, 80], [238, 210, 218]],
  },
];

/**
 * One work and, in the optional fields, what happened to it afterwards. The loop in semearSeVazio
 * derives check-in, earning, rating and notifications from these fields, so they have to agree
 * with the status.
 */
type Trabalho = {
  de: string;
  titulo: string;
  resumo: string;
  descricao: string;
  endereco: string;
  /**
   * Days from seeding to the day of the work; negative for works already done, such as -2 for two
   * days ago.
   */
  diasAte: number;
  horario: string;
  /**
   * In centavos: 35000 is R$ 350,00.
   */
  valor: number;
  especialidade: string;
  forma: FormaPagamento;
  status: number;
  aceito?: string;
  /**
   * The places map by position to correspondente_2_id, correspondente_3_id and
   * correspondente_4_id; null is a free slot.
   */
  standby?: [string | null, string | null, string | null];
  /**
   * Stars first, then the comment, both given by the requester to the lawyer who accepted.
   */
  nota?: [number, string];
  repasse?: 'disponivel' | 'pago';
  /**
   * Age of the request at seeding. Later events are placed up to 6 hours after creation, so a work
   * with a rating needs at least 6 here and any work at least 1, or its history would reach into
   * the future.
   */
  horasAtras: number;
};

/**
 * Nothing checks that the fields of an entry fit together. A work from ACEITA onwards needs
 * aceito, because without it the loop writes no check-in and no earning, and nota belongs only on
 * a finished work.
 */
const TRABALHOS: Trabalho[] = [
  // Open works of other lawyers in several cities.
  { de: 'diego', titulo: 'Audiência de conciliação no Juizado Especial Cível', resumo: 'Representar cliente em audiência de conciliação sobre cobrança indevida de tarifa bancária.', descricao: 'Audiência de conciliação em ação de repetição de indébito contra instituição financeira. O cliente estará presente. Proposta mínima de acordo já definida; levar carta de preposição e substabelecimento, que enviaremos por e-mail.', endereco: 'Juizado Especial Cível, Rua XV de Novembro, Centro, Curitiba - PR', diasAte: 6, horario: '14:00', valor: 35000, especialidade: 'Direito do Consumidor', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 3 },
  { de: 'elisa', titulo: 'Protocolo de petição no Foro Central', resumo: 'Protocolar petição física e retirar cópia do comprovante.', descricao: 'Protocolo de petição intermediária em processo físico que ainda tramita em papel. A petição será entregue impressa no escritório parceiro. Retornar com o comprovante digitalizado no mesmo dia.', endereco: 'Foro Central, Praia de Belas, Porto Alegre - RS', diasAte: 3, horario: '10:30', valor: 12000, especialidade: 'Direito Civil', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 5 },
  { de: 'fabio', titulo: 'Cópia integral de processo trabalhista', resumo: 'Extrair cópia integral de autos físicos na Vara do Trabalho.', descricao: 'Precisamos da cópia integral, frente e verso, de um processo arquivado. O desarquivamento já foi pedido e deferido. Digitalizar em PDF pesquisável e enviar por e-mail.', endereco: 'Fórum Trabalhista, Comércio, Salvador - BA', diasAte: 8, horario: '09:00', valor: 18000, especialidade: 'Direito do Trabalho', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 9 },
  { de: 'carla', titulo: 'Audiência de instrução em ação de alimentos', resumo: 'Acompanhar audiência de instrução com oitiva de duas testemunhas.', descricao: 'Ação revisional de alimentos. Preparar perguntas às testemunhas conforme roteiro enviado. A audiência será presencial e a cliente comparecerá acompanhada.', endereco: 'Fórum Lafayette, Barro Preto, Belo Horizonte - MG', diasAte: 10, horario: '13:30', valor: 60000, especialidade: 'Direito de Família e Sucessões', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 12 },
  { de: 'bruno', titulo: 'Acompanhamento de oitiva em delegacia', resumo: 'Acompanhar cliente em depoimento como testemunha em inquérito policial.', descricao: 'Cliente intimado a depor como testemunha. Acompanhar o depoimento, garantir a leitura do termo antes da assinatura e enviar um breve relatório.', endereco: 'Delegacia de Polícia, Copacabana, Rio de Janeiro - RJ', diasAte: 4, horario: '15:00', valor: 45000, especialidade: 'Direito Penal', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 20 },
  { de: 'ana', titulo: 'Despacho com juiz no Fórum João Mendes', resumo: 'Despachar pedido de tutela de urgência com o juiz da vara cível.', descricao: 'Despacho de memoriais em pedido de tutela de urgência. Levar a petição impressa e o resumo de uma página. Retorno por telefone logo após o despacho.', endereco: 'Fórum João Mendes Júnior, Praça João Mendes, Centro, São Paulo - SP', diasAte: 2, horario: '11:00', valor: 40000, especialidade: 'Direito Civil', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 26 },
  { de: 'diego', titulo: 'Diligência no Registro de Imóveis', resumo: 'Retirar certidão de matrícula atualizada e verificar prenotações.', descricao: 'Pedir certidão de inteiro teor da matrícula e verificar se há prenotações pendentes. Pagar as custas com reembolso mediante recibo.', endereco: 'Cartório de Registro de Imóveis, Centro, Campinas - SP', diasAte: 5, horario: '', valor: 25000, especialidade: 'Direito Imobiliário', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 30 },
  { de: 'elisa', titulo: 'Acompanhamento de julgamento no STJ', resumo: 'Assistir à sessão de julgamento e relatar o resultado.', descricao: 'Recurso especial em matéria tributária pautado para a sessão da turma. Assistir ao julgamento, anotar votos e resultado e enviar relatório no mesmo dia.', endereco: 'Superior Tribunal de Justiça, Setor de Administração Federal Sul, Brasília - DF', diasAte: 12, horario: '14:00', valor: 90000, especialidade: 'Direito Tributário', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 40 },
  { de: 'fabio', titulo: 'Retirada de documentos em cartório', resumo: 'Retirar certidões de nascimento e casamento em cartório de registro civil.', descricao: 'As certidões já foram pedidas e pagas. Retirar no balcão com a procuração que enviaremos e mandar digitalizadas.', endereco: 'Cartório de Registro Civil, Centro, Niterói - RJ', diasAte: 3, horario: '11:30', valor: 16000, especialidade: 'Direito de Família e Sucessões', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 4 },
  { de: 'elisa', titulo: 'Audiência de instrução previdenciária', resumo: 'Acompanhar audiência de instrução em ação de aposentadoria por tempo especial.', descricao: 'Oitiva de duas testemunhas sobre o trabalho em condições especiais. Roteiro de perguntas e documentos seguem por e-mail.', endereco: 'Justiça Federal, Centro, Contagem - MG', diasAte: 9, horario: '10:00', valor: 32000, especialidade: 'Direito Previdenciário', forma: 'Cartão', status: STATUS.ABERTA, horasAtras: 7 },
  // Accepted by Bruno with free stand-by slots: Carla (or Ana) may stand by.
  { de: 'diego', titulo: 'Audiência de custódia', resumo: 'Acompanhar audiência de custódia de cliente preso em flagrante.', descricao: 'Audiência de custódia na central do tribunal. Pedir liberdade provisória conforme minuta enviada. Disponibilidade imediata.', endereco: 'Central de Audiências de Custódia, Centro, Rio de Janeiro - RJ', diasAte: 1, horario: '09:30', valor: 70000, especialidade: 'Direito Penal', forma: 'Cartão', status: STATUS.ACEITA, aceito: 'bruno', horasAtras: 2 },

  // Ana's requests, in every status.
  { de: 'ana', titulo: 'Retirada de alvará judicial', resumo: 'Retirar alvará de levantamento no cartório da vara.', descricao: 'Alvará já expedido. Retirar no balcão e enviar digitalizado.', endereco: 'Fórum de Santos, Centro, Santos - SP', diasAte: 7, horario: '13:00', valor: 20000, especialidade: 'Direito Civil', forma: 'Boleto', status: STATUS.AGUARDANDO_PAGAMENTO, horasAtras: 1 },
  { de: 'ana', titulo: 'Certidão de objeto e pé', resumo: 'Pedir certidão de objeto e pé de processo cível.', descricao: 'Certidão necessária para instruir processo em outra comarca.', endereco: 'Fórum Central, Centro, Rio de Janeiro - RJ', diasAte: 9, horario: '', valor: 9000, especialidade: 'Direito Civil', forma: 'Cartão', status: STATUS.PAGAMENTO_RECUSADO, horasAtras: 50 },
  { de: 'ana', titulo: 'Protocolo de recurso no Tribunal de Justiça', resumo: 'Protocolar recurso de apelação físico.', descricao: 'Apelação impressa com as guias de preparo já pagas.', endereco: 'Palácio da Justiça, Sé, São Paulo - SP', diasAte: 4, horario: '16:00', valor: 15000, especialidade: 'Direito Empresarial', forma: 'Boleto', status: STATUS.PAGAMENTO_EM_ANALISE, horasAtras: 8 },
  { de: 'ana', titulo: 'Audiência trabalhista remarcada', resumo: 'Audiência una que foi remarcada a pedido da parte contrária.', descricao: 'Solicitação cancelada porque a audiência passou a ser telepresencial.', endereco: 'Fórum Trabalhista, Centro, Campinas - SP', diasAte: 15, horario: '10:00', valor: 30000, especialidade: 'Direito do Trabalho', forma: 'Cartão', status: STATUS.CANCELADA, horasAtras: 70 },
  { de: 'ana', titulo: 'Audiência de instrução na Justiça do Trabalho', resumo: 'Acompanhar o preposto da empresa em audiência de instrução.', descricao: 'Reclamação trabalhista com pedido de horas extras. O preposto já foi orientado. Levar os cartões de ponto impressos.', endereco: 'Fórum Trabalhista, Centro, Rio de Janeiro - RJ', diasAte: 3, horario: '08:30', valor: 50000, especialidade: 'Direito do Trabalho', forma: 'Cartão', status: STATUS.ACEITA, aceito: 'bruno', standby: ['carla', null, null], horasAtras: 16 },
  { de: 'ana', titulo: 'Diligência no Tribunal Regional Federal', resumo: 'Consultar autos e despachar com o gabinete do relator.', descricao: 'Despacho com a assessoria do relator sobre pedido de efeito suspensivo.', endereco: 'Tribunal Regional Federal, Centro, Rio de Janeiro - RJ', diasAte: 0, horario: '14:30', valor: 35000, especialidade: 'Direito Administrativo', forma: 'Cartão', status: STATUS.EM_ANDAMENTO, aceito: 'bruno', horasAtras: 36 },
  { de: 'ana', titulo: 'Protocolo de petição inicial', resumo: 'Protocolar petição inicial com documentos originais.', descricao: 'Protocolo presencial exigido por se tratar de documentos originais.', endereco: 'Fórum de Niterói, Centro, Niterói - RJ', diasAte: -2, horario: '11:00', valor: 28000, especialidade: 'Direito Civil', forma: 'Cartão', status: STATUS.FINALIZADA, aceito: 'bruno', repasse: 'disponivel', horasAtras: 60 },
  { de: 'ana', titulo: 'Cópia de autos físicos', resumo: 'Extrair cópias de autos físicos arquivados.', descricao: 'Cópia integral digitalizada de processo arquivado.', endereco: 'Arquivo Central, Centro, Rio de Janeiro - RJ', diasAte: -10, horario: '09:00', valor: 15000, especialidade: 'Direito Civil', forma: 'Cartão', status: STATUS.FINALIZADA, aceito: 'bruno', nota: [5, 'Trabalho rápido e muito bem feito.'], repasse: 'pago', horasAtras: 300 },

  // Works of Bruno and Carla that the others take part in.
  { de: 'bruno', titulo: 'Audiência de conciliação no CEJUSC', resumo: 'Representar cliente em audiência de conciliação familiar.', descricao: 'Conciliação sobre guarda compartilhada. Proposta de acordo anexa ao e-mail.', endereco: 'CEJUSC, Centro, Belo Horizonte - MG', diasAte: 5, horario: '15:30', valor: 38000, especialidade: 'Direito de Família e Sucessões', forma: 'Cartão', status: STATUS.ACEITA, aceito: 'carla', standby: ['ana', null, null], horasAtras: 18 },
  { de: 'bruno', titulo: 'Sustentação em sessão de julgamento', resumo: 'Acompanhar sessão da câmara cível e fazer sustentação oral.', descricao: 'Sustentação oral em apelação sobre vício de produto.', endereco: 'Tribunal de Justiça, Centro, Belo Horizonte - MG', diasAte: -6, horario: '13:00', valor: 55000, especialidade: 'Direito do Consumidor', forma: 'Cartão', status: STATUS.FINALIZADA, aceito: 'carla', nota: [4, 'Boa sustentação, relatório completo.'], repasse: 'disponivel', horasAtras: 200 },
  { de: 'carla', titulo: 'Acompanhamento de perícia médica', resumo: 'Acompanhar perícia médica judicial com assistente técnico.', descricao: 'Perícia em ação previdenciária. Acompanhar o assistente técnico e registrar as respostas aos quesitos.', endereco: 'Justiça Federal, Centro, Rio de Janeiro - RJ', diasAte: -4, horario: '10:00', valor: 40000, especialidade: 'Direito Previdenciário', forma: 'Cartão', status: STATUS.FINALIZADA, aceito: 'bruno', nota: [4, 'Atendeu bem, só atrasou o relatório.'], repasse: 'disponivel', horasAtras: 120 },
  { de: 'carla', titulo: 'Protocolo em cartório de notas', resumo: 'Retirar escritura pública e protocolar no registro.', descricao: 'Retirada de escritura de inventário extrajudicial e protocolo no registro de imóveis.', endereco: 'Tabelionato de Notas, Centro, São Paulo - SP', diasAte: -3, horario: '14:00', valor: 22000, especialidade: 'Direito de Família e Sucessões', forma: 'Cartão', status: STATUS.FINALIZADA, aceito: 'ana', nota: [5, 'Excelente, muito atenciosa.'], repasse: 'disponivel', horasAtras: 100 },
];

/**
 * The mark is a row in meta, not the presence of users, so deleting every account does not bring
 * the demo data back. The meta table must already exist when this runs.
 */
function foiSemeado(ctx: Contexto): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM meta WHERE chave = 'semeado'").get();
}

/**
 * Works in two stages: the slow password hashes are awaited first, then every row is written in
 * one transaction. The split is needed because the transaction callback is synchronous and cannot
 * await. Returns false when the mark is already there at the start.
 */
export async function semearSeVazio(ctx: Contexto): Promise<boolean> {
  if (foiSemeado(ctx)) return false;
  // Hashed once and stored for all three demo accounts, which therefore hold the same hash.
  const hashDemo = await hashSenha(ctx.ajustes.demoPassword);
  // The other lawyers get passwords nobody knows: they exist to fill the marketplace.
  const hashesOutros = new Map<string, string>();
  // 18 random bytes give a password of 36 hex characters. Only its hash is kept, under the
  // person's chave.
  for (const p of PESSOAS.filter((p) => !p.demo)) hashesOutros.set(p.chave, await hashSenha(randomBytes(18).toString('hex')));
  const { db, midias } = ctx;
  // Read once, so that all seeded times are measured from the same moment, and taken from the
  // context instead of the system clock.
  const agora = ctx.agora();
  // Maps chave to the row id. It fills up as people are inserted and has to be complete before the
  // works are written.
  const ids = new Map<string, number>();

  // All or nothing: if any insert or lookup throws, the rows roll back together with the mark, and
  // the next start can try again from an empty state.
  db.transaction(() => {
    // Checked again because the hashing above gave up control, and another call may have seeded in
    // the meantime. Without this, the same people and works would be inserted a second time.
    if (foiSemeado(ctx)) return;
    const insEsp = db.prepare('INSERT OR IGNORE INTO especialidades (id, nome) VALUES (?, ?)');
    // The id is the position counted from 1, the same rule idEspecialidade uses: 'Direito Civil'
    // at index 3 gets 4. Reordering the catalogue would change what ids already stored in users
    // and works mean.
    ESPECIALIDADES.forEach((nome, i) => insEsp.run(i + 1, nome));
    // Rows that already exist are kept as they are, so a changed bank name in the catalogue does
    // not overwrite them.
    const insBanco = db.prepare('INSERT OR IGNORE INTO bancos (codigo, nome) VALUES (?, ?)');
    for (const [codigo, nome] of BANCOS) insBanco.run(codigo, nome);

    for (const p of PESSOAS) {
      const avatar = midias.gravar('avatars', `${p.chave}.png`, desenharAvatar(p.cores[0], p.cores[1]));
      // The order of the sides decides the columns: front, back and selfie go to anexo1, anexo2
      // and anexo3.
      const docs = (['frente', 'verso', 'selfie'] as const).map((lado) => midias.salvar('documentos', desenharDocumento(p.cores[0], lado), 'png'));
      // May find no position; latitude and longitude are then stored as null.
      const pos = posicaoDoUsuario(p.cep, p.cidade);
      // Thirty values are bound by position, so a new column needs its name, its placeholder and
      // its value at the same place. Specialties are stored as one text of ids in number order:
      // Ana's two become '4,10', where a plain sort would put 10 first. Accounts are dated 90 days
      // back, and approval a day later for approved people only.
      const r = db
        .prepare(
          `INSERT INTO usuarios (email, senha_hash, situacao, nome, avatar, cpf, celular, oab, certificado_digital, cep, endereco, numero, complemento,
             bairro, cidade, estado, latitude, longitude, especialidades, especialidade_outros, banco, agencia, conta_corrente, anexo1, anexo2, anexo3,
             codigo_indicacao, indicado_por, criado_em, aprovado_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          p.email, p.demo ? hashDemo : hashesOutros.get(p.chave), p.situacao, p.nome, avatar, cpf(p.cpfBase), p.celular, p.oab, p.certificado,
          p.cep, p.endereco, p.numero, p.complemento, p.bairro, p.cidade, p.estado, pos?.latitude ?? null, pos?.longitude ?? null,
          p.especialidades.map(idEspecialidade).sort((a, b) => a - b).join(','), p.outros ?? '',
          p.banco?.[0] ?? '', p.banco?.[1] ?? '', p.banco?.[2] ?? '', docs[0], docs[1], docs[2],
          p.codigo, p.indicadoPor ? ids.get(p.indicadoPor) : null, agora - 90 * DIA, p.situacao === 'aprovado' ? agora - 89 * DIA : null,
        );
      // Stored right away, because a later person may name this one as referrer. Number() is there
      // since the driver's type also allows a bigint.
      ids.set(p.chave, Number(r.lastInsertRowid));
      // Carries the same time as aprovado_em. Gabriela is pending and gets no such notice.
      if (p.situacao === 'aprovado') notificar(db, ids.get(p.chave)!, 'Cadastro aprovado', 'Seu cadastro foi aprovado pela equipe Valtren. Bem-vindo!', agora - 89 * DIA);
    }
    // The lookup assumes the chave exists in PESSOAS; a misspelt one in TRABALHOS gives undefined
    // in spite of the type.
    const id = (chave: string) => ids.get(chave)!;
    const nome = (chave: string) => PESSOAS.find((p) => p.chave === chave)!.nome;

    // Card expiry years count from the year of seeding, so the cards start out valid: seeded in
    // 2030, Ana's first one reads 082033.
    const ano = new Date(agora).getFullYear();
    // Only the last four digits and the brand are stored, so a card can be recognised in a list
    // but not charged from this table.
    const insCartao = db.prepare('INSERT INTO cartoes (usuario_id, final, bandeira, nome, validade, favorito, criado_em) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Each user with cards has exactly one with favorito 1, and cartaoPrincipal relies on that to
    // find a single card.
    insCartao.run(id('ana'), '1111', 'VISA', 'ANA B SOUZA', `08${ano + 3}`, 1, agora - 80 * DIA);
    insCartao.run(id('ana'), '4444', 'MASTERCARD', 'ANA B SOUZA', `11${ano + 2}`, 0, agora - 40 * DIA);
    insCartao.run(id('bruno'), '5100', 'MASTERCARD', 'BRUNO C LIMA', `03${ano + 4}`, 1, agora - 70 * DIA);
    // Gives 0 when the user has no principal card. That is the case for everyone but Ana and
    // Bruno, so card-paid works of the other lawyers are stored with cartao_id 0. The cards must
    // be inserted before the works for this to find them.
    const cartaoPrincipal = (usuario: number) =>
      (db.prepare('SELECT id FROM cartoes WHERE usuario_id = ? AND favorito = 1').get(usuario) as { id: number } | undefined)?.id ?? 0;

    // Twenty values bound by position. The three stand-by columns follow the accepted
    // correspondent, in slot order.
    const insTrabalho = db.prepare(
      `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, especialidade_id, forma_pagamento,
         cartao_id, status_id, correspondente_aceito_id, correspondente_2_id, correspondente_3_id, correspondente_4_id, latitude, longitude, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each round inserts the work first, then the trail its fields call for: acceptance, stand-by,
    // check-in, earning, rating. The times grow in that order, so the history reads as if it had
    // been lived.
    for (const t of TRABALHOS) {
      // For the work created 300 hours ago, acceptance falls 299 hours back, check-in 297, the
      // finish 295 and the rating 294.
      const criado = agora - t.horasAtras * HORA;
      const pos = posicaoDoEndereco(t.endereco);
      // Chaves become ids with their slots kept: ['carla', null, null] turns into [3, null, null]
      // in a fresh database. Without standby all three slots are null.
      const standby = (t.standby ?? [null, null, null]).map((k) => (k ? id(k) : null));
      // The new id links the check-in, the earning and the rating below to this work.
      const sid = Number(
        insTrabalho.run(
          id(t.de), t.titulo, t.resumo, t.descricao, t.endereco, formatarDia(agora + t.diasAte * DIA), t.horario, t.valor, idEspecialidade(t.especialidade),
          t.forma, t.forma === FORMA_PAGAMENTO.CARTAO ? cartaoPrincipal(id(t.de)) : 0, t.status, t.aceito ? id(t.aceito) : null, standby[0], standby[1], standby[2],
          pos?.latitude ?? null, pos?.longitude ?? null, criado, criado + HORA,
        ).lastInsertRowid,
      );
      if (t.aceito) {
        notificar(db, id(t.de), 'Solicitação aceita', `${nome(t.aceito)} aceitou a sua solicitação "${t.titulo}".`, criado + HORA);
      }
      // The requester hears of each filled slot, an hour after the acceptance; free slots are
      // skipped.
      t.standby?.forEach((k) => {
        if (k) notificar(db, id(t.de), 'Novo correspondente StandBy', `${nome(k)} ficou de StandBy na sua solicitação "${t.titulo}".`, criado + 2 * HORA);
      });
      // The comparison leans on the numeric order of STATUS: the works in progress and the
      // finished ones both had a check-in. Requiring aceito keeps out works nobody took, whatever
      // number their status has.
      if (t.aceito && t.status >= STATUS.EM_ANDAMENTO) {
        // An address without a known position is stored as null in the work, but the check-in
        // falls back to 0, 0.
        const p = pos ?? { latitude: 0, longitude: 0 };
        db.prepare('INSERT INTO checkins (solicitacao_id, usuario_id, latitude, longitude, criado_em) VALUES (?, ?, ?, ?, ?)').run(sid, id(t.aceito), p.latitude, p.longitude, criado + 3 * HORA);
        notificar(db, id(t.de), 'Checkin realizado', `${nome(t.aceito)} chegou ao local de "${t.titulo}".`, criado + 3 * HORA);
      }
      if (t.aceito && t.status === STATUS.FINALIZADA) {
        notificar(db, id(t.de), 'Trabalho finalizado', `${nome(t.aceito)} finalizou "${t.titulo}". Faça uma avaliação!`, criado + 5 * HORA);
        // The lawyer who accepted earns the full value, with nothing deducted: 28000 stays 28000.
        // Without repasse the earning counts as 'disponivel'.
        db.prepare('INSERT INTO ganhos (usuario_id, solicitacao_id, valor_centavos, status_repasse, criado_em) VALUES (?, ?, ?, ?, ?)').run(id(t.aceito), sid, t.valor, t.repasse ?? 'disponivel', criado + 5 * HORA);
      }
      // Depends on nota alone, not on the status, so the data has to keep ratings to finished
      // works.
      if (t.aceito && t.nota) {
        db.prepare('INSERT INTO avaliacoes (solicitacao_id, avaliador_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, ?, ?, ?)').run(sid, id(t.de), id(t.aceito), t.nota[0], t.nota[1], criado + 6 * HORA);
        // This notice goes to the lawyer who was rated, while the ones above go to the requester.
        // The stars are shown with one decimal, so 5 reads as 5.0.
        notificar(db, id(t.aceito), 'Nova avaliação', `${nome(t.de)} avaliou "${t.titulo}" com ${t.nota[0].toFixed(1)} estrelas.`, criado + 6 * HORA);
      }
    }
    // Written last and inside the same transaction, so the mark exists only together with the
    // complete data. Its value is the seeding time in milliseconds, as text; foiSemeado looks only
    // at whether the row is there.
    db.prepare("INSERT INTO meta (chave, valor) VALUES ('semeado', ?)").run(String(agora));
  })();
  return true;
}
