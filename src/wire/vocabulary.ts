// The values the app and the local services both speak on the wire. Both sides import this one
// module (the services through a relative path), so a state, a slot or a payment form is named
// once. It holds plain values only: no DOM, no Node, no app code.

/** A work's states, as the services store them (an integer column). */
export const STATUS = {
  AGUARDANDO_PAGAMENTO: 1,
  PAGAMENTO_RECUSADO: 2,
  PAGAMENTO_EM_ANALISE: 3,
  CANCELADA: 4,
  ABERTA: 5,
  ACEITA: 6,
  EM_ANDAMENTO: 7,
  FINALIZADA: 8,
} as const;

export type StatusName = keyof typeof STATUS;

type AsText<T extends Record<string, number>> = { readonly [K in keyof T]: `${T[K]}` };

/**
 * The same states as the app reads them in "status_id": the number as text. The app compares
 * them with exact text equality, so "05" is no state.
 */
export const STATUS_ID = Object.freeze(
  Object.fromEntries(Object.entries(STATUS).map(([name, code]) => [name, String(code)])),
) as AsText<typeof STATUS>;

/** The three stand-by slots of a work, in the order they are filled. */
export const VAGAS_STANDBY = ['correspondente_2_id', 'correspondente_3_id', 'correspondente_4_id'] as const;

export type VagaStandby = (typeof VAGAS_STANDBY)[number];

/** What a person slot ("correspondente_…_id") holds on the wire when nobody is in it. */
export const VAGA_LIVRE = '0';

/** The payment forms of a work ("forma_pagamento"). */
export const FORMA_PAGAMENTO = { CARTAO: 'Cartão', BOLETO: 'Boleto' } as const;

export type FormaPagamento = (typeof FORMA_PAGAMENTO)[keyof typeof FORMA_PAGAMENTO];

/** The "status" word of every reply envelope. */
export const ENVELOPE = { SUCESSO: 'sucesso', ERRO: 'erro' } as const;

export type EnvelopeStatus = (typeof ENVELOPE)[keyof typeof ENVELOPE];
