/*
 * Checks how a user record is read from a service reply and written out again, both as request
 * bodies and as the row of the local store. The reading cases compare a whole record with one
 * built by `expected`, so a field filled by mistake fails just like a missed one. The body cases
 * share one filled record and compare serialized text. The small account messages are checked in
 * the same way at the end.
 */
import { describe, expect, it } from 'vitest';
import { ForgetPassword } from './forget_password';
import { Login } from './login';
import { TokenPush } from './token_push';
import { Usuario, type UsuarioFields } from './usuario';

/**
 * The 25 keys in the order `Usuario.fromJSON` reads them, which is not the order of the interface.
 * `expected` works with positions in this list, so a change to the reading order has to be made
 * here too. "banco_nome" is missing because it is never read.
 */
const READ_ORDER: (keyof UsuarioFields)[] = [
  'id', 'nome', 'token', 'email', 'avatar', 'cpf', 'celular', 'oab', 'certificado_digital', 'cep',
  'endereco', 'numero', 'complemento', 'bairro', 'cidade', 'senha', 'estado', 'especialidades',
  'banco', 'conta_corrente', 'agencia', 'anexo1', 'anexo2', 'anexo3', 'especialidade_outros',
];

/** Every read field "" except the given ones; fields from `stopAt` on stay without value. */
function expected(values: Partial<UsuarioFields>, stopAt?: keyof UsuarioFields): Partial<UsuarioFields> {
  const out: Partial<UsuarioFields> = {};
  // The stop key itself gets null too: "cpf" has index 5, so the five keys before it hold their
  // given value or "", while "cpf" and the rest stay null.
  const stop = stopAt ? READ_ORDER.indexOf(stopAt) : READ_ORDER.length;
  READ_ORDER.forEach((key, i) => (out[key] = i < stop ? (values[key] ?? '') : null));
  // Set outside the loop because `toEqual` tells null from a missing key, and the record holds
  // this field as null.
  out.banco_nome = null;
  return out;
}

describe('Usuario.fromJSON', () => {
  // In the case with the number 3 under "estado", "senha" survives because it is read just before
  // it, wherever the two stand in the JSON.
  it.each<{ name: string; json: unknown; want: Partial<UsuarioFields> }>([
    { name: 'a numeric id reads as its digits', json: { id: 57, nome: 'Ana Lima' }, want: expected({ id: '57', nome: 'Ana Lima' }) },
    { name: 'a text id is kept', json: { id: '57', token: 'tk' }, want: expected({ id: '57', token: 'tk' }) },
    { name: 'absent or null id is ""', json: { id: null, nome: null }, want: expected({ id: '' }) },
    {
      name: 'a numeric cpf stops the reading there',
      json: { id: '57', cpf: 12345678900, celular: '119', especialidade_outros: 'x' },
      want: expected({ id: '57' }, 'cpf'),
    },
    {
      name: 'later keys are read in their own order, not the JSON order',
      json: { senha: 's', estado: 3, cidade: 'Recife', id: 1 },
      want: expected({ id: '1', cidade: 'Recife', senha: 's' }, 'estado'),
    },
    { name: 'no map at all leaves every field without value', json: 'oops', want: expected({}, 'id') },
    { name: 'a list is no map either', json: [{ id: 1 }], want: expected({}, 'id') },
    { name: 'banco_nome is never read', json: { id: 1, banco_nome: 'Banco X' }, want: expected({ id: '1' }) },
    {
      name: 'every field is read from its own key',
      json: Object.fromEntries(READ_ORDER.map((key) => [key, `v-${key}`])),
      want: expected(Object.fromEntries(READ_ORDER.map((key) => [key, `v-${key}`]))),
    },
  ])('$name', ({ json, want }) => {
    // The spread reduces the record to a plain object of its own fields, the same shape that
    // `expected` builds.
    expect({ ...Usuario.fromJSON(json) }).toEqual(want);
  });
});

describe('Usuario bodies', () => {
  // The token 'own' differs from the 'signed' passed to the bodies, so a body that used the
  // record's token would fail. The null `senha` shows that a missing value is sent as null and its
  // key is not dropped.
  const record = new Usuario({
    id: '9', token: 'own', nome: 'Ana', email: 'a@x.br', avatar: 'av', cpf: '1', celular: '2', oab: '3',
    certificado_digital: 'Sim', senha: null, cep: '01310-100', endereco: 'Av', numero: '10', complemento: 'c',
    bairro: 'b', cidade: 'SP', estado: 'SP', especialidades: '1,2', banco: '001', conta_corrente: '12',
    agencia: '34', anexo1: 'a1', anexo2: 'a2', anexo3: 'a3', banco_nome: 'BB', especialidade_outros: 'o',
  });

  it.each<{ variant: string; body: () => object; json: string }>([
    {
      variant: 'toMap (registration: no id, token or bank name)',
      // Takes no token argument, and the expected text has neither "token", "id" nor "banco_nome".
      body: () => record.toMap(),
      json: '{"email":"a@x.br","nome":"Ana","avatar":"av","cpf":"1","celular":"2","oab":"3","certificado_digital":"Sim","cep":"01310-100","endereco":"Av","numero":"10","complemento":"c","bairro":"b","cidade":"SP","senha":null,"estado":"SP","especialidades":"1,2","banco":"001","conta_corrente":"12","agencia":"34","anexo1":"a1","anexo2":"a2","anexo3":"a3","especialidade_outros":"o"}',
    },
    {
      variant: 'toMapDadosPessoais (senha without value is null)',
      body: () => record.toMapDadosPessoais('signed'),
      json: '{"token":"signed","avatar":"av","nome":"Ana","email":"a@x.br","cpf":"1","celular":"2","oab":"3","certificado_digital":"Sim","senha":null}',
    },
    {
      variant: 'toMapEndereco',
      body: () => record.toMapEndereco('signed'),
      json: '{"token":"signed","cep":"01310-100","endereco":"Av","numero":"10","complemento":"c","bairro":"b","cidade":"SP","estado":"SP"}',
    },
    {
      variant: 'toMapEspecialidades',
      body: () => record.toMapEspecialidades('signed'),
      json: '{"token":"signed","especialidades":"1,2","especialidade_outros":"o"}',
    },
    {
      variant: 'toMapDadosBancarios',
      body: () => record.toMapDadosBancarios('signed'),
      json: '{"token":"signed","banco":"001","conta_corrente":"12","agencia":"34"}',
    },
    { variant: 'toMapDocumento', body: () => record.toMapDocumento('signed'), json: '{"token":"signed","anexo1":"a1","anexo2":"a2","anexo3":"a3"}' },
    { variant: 'toMapAntecipacao', body: () => record.toMapAntecipacao('signed'), json: '{"token":"signed"}' },
  ])('$variant writes its keys in order with the session\'s token, not the record\'s own', ({ body, json }) => {
    // Serialized text is compared because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(body())).toBe(json);
  });

  it('writes a null token when nobody is signed in', () => {
    expect(record.toMapEndereco(null).token).toBeNull();
  });

  it('gives the store its 26 values in column order', () => {
    const values = record.storeValues();
    expect(values).toHaveLength(26);
    // Index 8 is `senha`, null in this record, and index 23 is the record's own token: unlike the
    // bodies, the store row takes that one and not the session's.
    expect([values[0], values[1], values[2], values[8], values[23], values[24], values[25]]).toEqual(['9', 'Ana', '1', null, 'own', 'BB', 'o']);
  });
});

describe('account messages', () => {
  it.each<{ name: string; body: object; json: string }>([
    { name: 'Login', body: new Login('a@x.br', 'segredo').toMap(), json: '{"email":"a@x.br","senha":"segredo"}' },
    { name: 'ForgetPassword', body: new ForgetPassword('a@x.br').toMap(), json: '{"email":"a@x.br"}' },
    {
      name: 'TokenPush (conta_id a number)',
      body: new TokenPush({ token: 'dev', plataforma: 'Android', usuario_id: '57' }).toMap(),
      json: '{"conta_id":10018,"token":"dev","plataforma":"Android","usuario_id":"57","tipo":"usuario"}',
    },
    {
      name: 'TokenPush before the device token arrived',
      body: new TokenPush({ usuario_id: '57' }).toMap(),
      json: '{"conta_id":10018,"token":null,"plataforma":null,"usuario_id":"57","tipo":"usuario"}',
    },
  ])('$name', ({ body, json }) => {
    // Comparing text also tells the number 10018 from the string "10018" and shows that unset
    // values are written as null.
    expect(JSON.stringify(body)).toBe(json);
  });
});
