/*
 * Checks one promise for a table of record readers: whatever JSON arrives, `fromJSON` returns
 * instead of throwing. A recursive generator builds values under keys the records use, and each
 * reader is run against many of them. What the resulting records contain is not compared here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Banco } from './banco';
import { CartaoCredito } from './cartao_credito';
import { Correspondent } from './correspondent';
import { Especialidade } from './especialidade';
import { Financial } from './financial';
import { Indicacao } from './indicacao';
import { NotificationSystems } from './notification_systems';
import { Order } from './order';
import { Requester } from './requester';
import { Usuario } from './usuario';
import { Work } from './work';

/**
 * The static methods are stored as bare functions and called without their class, so a `fromJSON`
 * in this table must not rely on `this`.
 */
const readers: [string, (json: unknown) => unknown][] = [
  ['Usuario', Usuario.fromJSON],
  ['Work', Work.fromJSON],
  ['Requester', Requester.fromJSON],
  ['Correspondent', Correspondent.fromJSON],
  ['CartaoCredito', CartaoCredito.fromJSON],
  ['Financial', Financial.fromJSON],
  ['Order', Order.fromJSON],
  ['Especialidade', Especialidade.fromJSON],
  ['Banco', Banco.fromJSON],
  ['Indicacao', Indicacao.fromJSON],
  ['NotificationSystems', NotificationSystems.fromJSON],
];

// Objects whose keys are the records' own, so the readers meet every kind of value under them.
const keys = [
  'id', 'token', 'nome', 'titulo', 'valor', 'cartao_id', 'solicitante', 'correspondente_2', 'trabalhos_realizados',
  'pedidos', 'total', 'indicacoes', 'link', 'numero', 'cpf', 'data', '__proto__', 'constructor',
];
/**
 * `tie` lets "json" and "object" refer to each other, which gives objects nested in objects and in
 * arrays; the depth and length limits keep each value small.
 */
const value = fc.letrec((tie) => ({
  json: fc.oneof({ depthSize: 'small' }, fc.jsonValue(), tie('object'), fc.array(tie('object'), { maxLength: 3 })),
  object: fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 6 }),
})).json;

describe('fromJSON', () => {
  it.each(readers)('%s never throws, whatever JSON it meets', (_name, read) => {
    fc.assert(
      fc.property(value, (json) => {
        expect(() => read(json)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
