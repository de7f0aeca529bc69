// Our own terms of use, turned into the PDF served at /termos/termos_de_uso.pdf.
import type { Bloco } from '../lib/pdf';

/**
 * Builds a section heading block. The text is passed on unchanged, so the number has to be part of
 * the string: s('3. Solicitações') gives { tipo: 'secao', texto: '3. Solicitações' }. Nothing here
 * counts sections. The Bloco return type makes the compiler reject a misspelt tipo, which a plain
 * untyped object would carry along until the PDF is built.
 */
const s = (texto: string): Bloco => ({ tipo: 'secao', texto });
/**
 * Builds one body paragraph, again with the text untouched. A call makes exactly one block, so a
 * section with several paragraphs needs several calls in a row, as section 8 does with three. A
 * paragraph holds no link to its heading: it belongs to whichever s(...) entry comes before it in
 * the array, and moving it past another heading changes the section it reads under.
 */
const p = (texto: string): Bloco => ({ tipo: 'paragrafo', texto });

/**
 * Array order is reading order: the title, the date paragraph, then each heading followed by its
 * paragraphs. The title is written as a literal because the two helpers cover only headings and
 * paragraphs. Inserting a section means renumbering the later headings by hand, and the update
 * date is plain text to edit as well. The figures are also just words: the 20% fee, the three
 * reserve places, the one to five stars and the seven referrals are read from no constant or
 * setting, so changing such a rule in code leaves this text as it was until someone edits it.
 */
export const TERMOS: Bloco[] = [
  { tipo: 'titulo', texto: 'Termos de Uso e Política de Privacidade do Valtren' },
  p('Última atualização: 1º de março de 2025. Leia com atenção antes de usar o aplicativo.'),
  s('1. Sobre o Valtren'),
  p('O Valtren é uma plataforma que aproxima advogados que precisam de um correspondente jurídico em outra cidade de advogados que podem realizar essa diligência. O Valtren não presta serviços advocatícios: cada diligência é contratada diretamente entre o advogado solicitante e o advogado correspondente, que respondem pelos atos praticados nos termos do Estatuto da Advocacia e do Código de Ética e Disciplina da OAB.'),
  s('2. Cadastro e moderação'),
  p('Somente advogados regularmente inscritos na Ordem dos Advogados do Brasil podem se cadastrar. No cadastro, você informa seus dados pessoais, seu número de inscrição na OAB, seu endereço, suas especialidades e envia fotos da sua carteira da OAB. Todo cadastro passa por uma moderação da equipe Valtren, que pode pedir informações adicionais ou recusar inscrições incompletas ou incorretas.'),
  p('Ao alterar os documentos enviados, o cadastro volta para moderação e o acesso ao aplicativo fica suspenso até a nova aprovação.'),
  p('Você é responsável por manter sua senha em sigilo e por todas as ações realizadas com a sua conta. Avise a equipe Valtren pelo Fale Conosco se suspeitar de uso indevido.'),
  s('3. Solicitações'),
  p('O solicitante descreve a diligência com título, resumo, descrição, endereço, data, horário, especialidade e valor. Ao publicar uma solicitação, o solicitante declara que as informações são verdadeiras e que não expõem dados protegidos por sigilo além do necessário para a realização do trabalho.'),
  p('Uma solicitação paga por boleto fica aguardando a confirmação do pagamento antes de ser oferecida aos correspondentes. Uma solicitação paga por cartão de crédito é oferecida assim que o pagamento é autorizado.'),
  s('4. Aceite, StandBy, checkin e finalização'),
  p('O primeiro correspondente que aceitar uma solicitação aberta passa a ser o responsável por ela. Outros correspondentes podem aceitar a mesma solicitação como StandBy, em até três vagas de reserva, e serão acionados se o correspondente aceito desistir. O correspondente em StandBy pode cancelar sua reserva enquanto a solicitação não estiver em andamento.'),
  p('Ao chegar ao local, o correspondente aceito faz o checkin pelo aplicativo, que registra a posição do aparelho naquele momento. Concluída a diligência, o correspondente a finaliza, e o solicitante pode avaliá-la com uma nota de uma a cinco estrelas e um comentário.'),
  s('5. Cancelamento'),
  p('O solicitante pode cancelar uma solicitação enquanto ela aguarda pagamento, está em análise ou está aberta, antes do aceite de um correspondente. Depois do aceite, o cancelamento deve ser combinado entre as partes pelo Fale Conosco.'),
  s('6. Pagamentos, ganhos e antecipação'),
  p('Os valores das diligências finalizadas ficam disponíveis para repasse ao correspondente na conta bancária informada no aplicativo. O correspondente pode pedir a antecipação do repasse mediante uma taxa de 20% sobre o valor antecipado. O Valtren não armazena o número completo nem o código de segurança dos cartões de crédito: guardamos apenas a bandeira e os quatro últimos dígitos para identificá-los.'),
  s('7. Indicações'),
  p('Cada usuário recebe um código de indicação. Quem se cadastra informando esse código conta como indicação de quem o compartilhou. Indique sete amigos cadastrados e aprovados para ganhar uma correspondência no valor integral, nas condições divulgadas no aplicativo.'),
  s('8. Privacidade e proteção de dados'),
  p('Tratamos os seus dados pessoais de acordo com a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018). Usamos os dados para manter a sua conta, moderar cadastros, exibir as suas solicitações e aceites aos demais envolvidos, processar pagamentos e repasses e enviar notificações sobre os seus trabalhos.'),
  p('Seu nome, sua foto, sua avaliação e suas especialidades são exibidos aos advogados com quem você se relaciona em uma solicitação. Seu número de celular é mostrado apenas ao solicitante de um trabalho que você aceitou, para que ele possa falar com você. Os documentos da OAB são vistos apenas pela equipe de moderação.'),
  p('Você pode pedir a correção ou a exclusão dos seus dados pelo Fale Conosco. Alguns dados podem ser mantidos pelo prazo exigido em lei, por exemplo os registros de pagamentos.'),
  s('9. Condutas proibidas'),
  p('É proibido usar a plataforma para captação indevida de clientela, publicar solicitações falsas, contornar os pagamentos da plataforma, assediar outros usuários ou tentar acessar dados de terceiros. O descumprimento destes termos pode levar à suspensão ou ao encerramento da conta.'),
  s('10. Alterações e contato'),
  p('Estes termos podem ser atualizados. Avisaremos pelo aplicativo quando houver mudanças relevantes. Dúvidas, reclamações ou sugestões podem ser enviadas pelo Fale Conosco do aplicativo.'),
];
