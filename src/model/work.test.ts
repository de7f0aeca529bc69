/*
 * Checks the reading of a work with the people nested in it, and the bodies sent about it. The
 * reading cases overlay a few expected fields on a record of defaults, which pins down both what
 * was read and what was left alone after a wrong type. Requester and correspondent are also read
 * on their own, because their counts follow opposite type rules. The body cases compare serialized
 * text, so key order and number types count as well.
 */
import { describe, expect, it } from 'vitest';
import { Avaliacao } from './avaliacao';
import { Checkin } from './checkin';
import { Correspondent, type CorrespondentFields } from './correspondent';
import { Requester, type RequesterFields } from './requester';
import { Work, type WorkFields } from './work';

/**
 * A function and not a constant, so each case spreads a fresh object. It holds the state before
 * any reading, with "" for id, token and title, where `unread` has "null".
 */
const empty = (): WorkFields => ({ ...new Work() });
/** What a read gives for keys that are absent. */
const unread = (): WorkFields => ({ ...empty(), id: 'null', token: 'null', titulo: 'null' });

describe('Work.fromJSON', () => {
  // Two cases show the effect of order: "hora" is read before "cartao_id" and so is kept, while
  // "correspondente_2" comes after it and keeps its default. In the same way "status" survives a
  // bad "solicitante", but "forma_pagamento" does not.
  it.each<{ name: string; json: unknown; want: Partial<WorkFields> }>([
    { name: 'no id, token or title reads "null"', json: {}, want: { id: 'null', token: 'null', titulo: 'null', resumo: '' } },
    { name: 'a numeric id reads as its digits', json: { id: 57, titulo: 3 }, want: { id: '57', titulo: '3' } },
    { name: 'a non-object reads as one without keys', json: 42, want: { id: 'null', token: 'null', titulo: 'null' } },
    {
      name: 'a nested null gives an empty correspondent, its slot id read apart',
      json: { correspondente_2: null, correspondente_2_id: '0', status_id: '6' },
      want: { correspondente_2: new Correspondent(), correspondente_2_id: '0', status_id: '6' },
    },
    { name: 'cartao_id absent is 0', json: { cartao_id: null }, want: { cartao_id: 0 } },
    { name: 'cartao_id as text stops there', json: { hora: '10h', cartao_id: '3', correspondente_2: { nome: 'Bia' } }, want: { hora: '10h', cartao_id: 0, correspondente_2: new Correspondent() } },
    { name: 'a nested non-object stops there', json: { status: 'Aberta', solicitante: 'Ana', forma_pagamento: 'Cartão' }, want: { status: 'Aberta', forma_pagamento: '' } },
  ])('$name', ({ json, want }) => {
    // `toEqual` compares contents and not identity, so a new `Correspondent` can stand for the
    // shared empty one.
    expect({ ...Work.fromJSON(json) }).toEqual({ ...unread(), ...want });
  });

  it('stops at a numeric "valor" and still delivers what came before', () => {
    const json = {
      id: 1, token: 't', titulo: 'T', resumo: 'r', descricao: 'd', endereco: 'e', dia: '01/02', horario: '10:00',
      valor: 150, especialidade: 'Cível', status: 'Aberta', solicitante: { nome: 'Ana' }, status_id: '5', cartao_id: 2,
    };
    // Built on `empty`, since id, token and title are all given. "valor" is the number 150, so it
    // and the valid keys after it, such as "status" and "cartao_id", keep their defaults.
    expect({ ...Work.fromJSON(json) }).toEqual({
      ...empty(), id: '1', token: 't', titulo: 'T', resumo: 'r', descricao: 'd', endereco: 'e', dia: '01/02', horario: '10:00',
    });
  });

  // The same key "trabalhos_realizados" is a text for the requester and a number for the
  // correspondent. Neither stops here, because each value has the type its own reader accepts.
  it('reads nested people with their own rules', () => {
    const w = Work.fromJSON({
      solicitante: { nome: 'Ana', trabalhos_realizados: '12' },
      correspondente_aceito: { nome: 'Bia', trabalhos_realizados: 12, celular: '11999' },
    });
    expect(w.solicitante.trabalhos_realizados).toBe('12');
    expect(w.correspondente_aceito).toEqual(new Correspondent({ nome: 'Bia', trabalhos_realizados: 12, celular: '11999' }));
  });
});

describe('people inside a work', () => {
  it.each<{ name: string; json: unknown; want: Partial<RequesterFields> }>([
    { name: 'text counts are accepted', json: { nome: 'Ana', trabalhos_realizados: '12', solicitacoes: '3' }, want: { nome: 'Ana', trabalhos_realizados: '12', solicitacoes: '3' } },
    { name: 'a numeric count stops the requester', json: { nome: 'Ana', oab: 'SP1', trabalhos_realizados: 12, solicitacoes: '3' }, want: { nome: 'Ana', oab: 'SP1' } },
  ])('Requester: $name', ({ json, want }) => {
    // "oab" is kept in the second case because the requester reads it before its counts;
    // "solicitacoes" comes after the bad count and stays "".
    expect({ ...Requester.fromJSON(json) }).toEqual({ ...new Requester(), ...want });
  });

  it.each<{ name: string; json: unknown; want: Partial<CorrespondentFields> }>([
    { name: 'integer counts are accepted', json: { nome: 'Bia', trabalhos_realizados: 12, solicitacoes: 0, especialidades_txt: 'Cível' }, want: { nome: 'Bia', trabalhos_realizados: 12, especialidades_txt: 'Cível' } },
    { name: 'a text count stops the correspondent', json: { nome: 'Bia', especialidades: '1', trabalhos_realizados: '12', celular: '119' }, want: { nome: 'Bia', especialidades: '1' } },
    { name: 'a fractional count is no whole number', json: { trabalhos_realizados: 1.5, oab: 'x' }, want: {} },
  ])('Correspondent: $name', ({ json, want }) => {
    // For the correspondent "oab" comes after the count, so 1.5 stops the reading before it and
    // nothing but defaults remains.
    expect({ ...Correspondent.fromJSON(json) }).toEqual({ ...new Correspondent(), ...want });
  });
});

describe('work bodies', () => {
  it('toMap sends the specialty name, the session\'s token and cartao_id as a number', () => {
    // `especialidade` is '7' and `especialidade_descricao` is 'Cível' so that the expected text
    // shows which one is sent. The token 'own', `hora` and `status_id` are set to prove that they
    // stay out of the body.
    const work = new Work({
      titulo: 'T', resumo: 'r', descricao: 'd', endereco: 'e', dia: '01/02/2026', horario: '10:00', valor: 'R$ 150,00',
      especialidade: '7', especialidade_descricao: 'Cível', forma_pagamento: 'Boleto', cartao_id: 0, token: 'own', hora: 'h', status_id: '5',
    });
    // `cartao_id` has to appear as a bare 0: neither quoted nor dropped for being zero.
    expect(JSON.stringify(work.toMap('signed'))).toBe(
      '{"token":"signed","titulo":"T","resumo":"r","descricao":"d","endereco":"e","dia":"01/02/2026","horario":"10:00","valor":"R$ 150,00","especialidade":"Cível","forma_pagamento":"Boleto","cartao_id":0}',
    );
  });

  it('the work reference is the same map for accept, finish and cancel', () => {
    const work = new Work({ id: '31' });
    const json = '{"token":"signed","solicitacao_id":"31"}';
    // Serializing all three in one list makes a difference in any of them visible by its position.
    expect([work.toMapFinalizar('signed'), work.toMapAceitar('signed'), work.toMapCancelar('signed')].map((m) => JSON.stringify(m))).toEqual([json, json, json]);
  });

  it('Checkin and Avaliacao carry the session\'s token, never one the record was built with', () => {
    // The record is built with the token 'own', yet only 'signed' may appear in the body.
    expect(JSON.stringify(new Checkin({ token: 'own', solicitacao_id: '31', latitude: '-23.5', longitude: '-46.6' }).toMap('signed'))).toBe(
      '{"token":"signed","solicitacao_id":"31","latitude":"-23.5","longitude":"-46.6"}',
    );
    // An empty comment is still sent as "", so the key is present in the body even when nothing
    // was written.
    expect(JSON.stringify(new Avaliacao({ solicitacao_id: '31', nota: '4.5', comentario: '' }).toMap('signed'))).toBe(
      '{"token":"signed","solicitacao_id":"31","nota":"4.5","comentario":""}',
    );
  });
});
