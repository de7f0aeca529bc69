/*
 * Checks how a postal-code lookup fills, clears or leaves alone the four address fields of a form.
 * Most tests go through `lookup`, which queues one server reply, runs `consultarCep` on a
 * recording form and returns that form. Three outcomes are told apart: an address found fills the
 * fields and calls the focus callback, a reply without a usable address clears them and shows a
 * toast, and a failed request changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServiceRoots } from '../services/endpoints';
import { json, type Reply, ScriptedServer } from '../testing/scripted_server';
import { showToast } from '../util/toast';
import { cepTargetOf, consultarCep, type CepTarget } from './cep_repository';

// The toast layer is the screen kit's; here it only matters that it is asked to show the text.
vi.mock('../util/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }));

/**
 * A lookup target that also records what was written to it and how often the focus callback ran.
 */
interface Form extends CepTarget {
  values: Record<'endereco' | 'bairro' | 'cidade' | 'estado', string>;
  focused: number;
}

function form(): Form {
  // The fields start with an old text, so a field left alone ("velho") differs from a cleared one
  // ("").
  const values = { endereco: 'velho', bairro: 'velho', cidade: 'velho', estado: 'velho' };
  const f: Form = {
    values,
    focused: 0,
    // The setters write to the same object that `values` exposes, so the assertions see each
    // change.
    setEndereco: (t) => (values.endereco = t),
    setBairro: (t) => (values.bairro = t),
    setCidade: (t) => (values.cidade = t),
    setEstado: (t) => (values.estado = t),
  };
  return f;
}

/**
 * The state is in lower case on purpose: the expected "SP" shows that the lookup converts it.
 */
const paulista = { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'sp' };
const cleared = { endereco: '', bairro: '', cidade: '', estado: '' };
const untouched = { endereco: 'velho', bairro: 'velho', cidade: 'velho', estado: 'velho' };

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  // The mocked toast is shared by the whole module, so calls from an earlier test would otherwise
  // be counted in the next.
  vi.mocked(showToast).mockClear();
});

afterEach(async () => {
  await server.close();
  resetServiceRoots();
});

async function lookup(reply: Reply, cep = '01310-100'): Promise<Form> {
  server.reply(reply);
  const f = form();
  await consultarCep(cep, f, () => f.focused++);
  return f;
}

describe('consultarCep', () => {
  it('asks the postal-code service for the masked code, with no token check', async () => {
    await lookup(json({ success: paulista }));
    const sent = server.only();
    expect([sent.method, sent.url, sent.body.length]).toEqual(['GET', '/cep/action/cep/01310-100', 0]);
    expect(server.tokenChecks).toHaveLength(0);
  });

  // The full mask has nine characters, as in "01310-100". The eight of "01310-10" and the ten of
  // "01310-1000" test both sides of that length.
  it.each(['', '0131', '01310-10', '01310-1000'])('starts no lookup for "%s"', async (cep) => {
    await lookup(json({ success: paulista }), cep);
    expect(server.requests).toHaveLength(0);
  });

  // Street name and city are required, and without either as a text all four fields are cleared.
  // District and state are optional, and a missing one keeps its old text. An `undefined` value is
  // left out of the JSON, so the key is really absent from the reply.
  it.each<{ name: string; success: unknown; want: Form['values']; focused: number; toast: boolean }>([
    { name: 'fills street, district, city and an upper-case state', success: paulista, want: { endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' }, focused: 1, toast: false },
    { name: 'leaves a missing district as it was', success: { ...paulista, bairro: undefined }, want: { endereco: 'Avenida Paulista', bairro: 'velho', cidade: 'São Paulo', estado: 'SP' }, focused: 1, toast: false },
    { name: 'leaves a missing state as it was', success: { ...paulista, uf: undefined }, want: { endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'velho' }, focused: 1, toast: false },
    { name: 'clears all four when "success" is no object', success: 'CEP inexistente', want: cleared, focused: 0, toast: true },
    { name: 'clears all four when "success" is absent', success: undefined, want: cleared, focused: 0, toast: true },
    { name: 'clears all four without a street name', success: { ...paulista, logradouro: undefined }, want: cleared, focused: 0, toast: true },
    { name: 'clears all four when the city is not a text', success: { ...paulista, cidade: 7 }, want: cleared, focused: 0, toast: true },
  ])('$name', async ({ success, want, focused, toast }) => {
    const f = await lookup(json({ success }));
    expect(f.values).toEqual(want);
    expect(f.focused).toBe(focused);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [['Cep não encontrado']] : []);
  });

  // The 404 row carries a complete address, so only its HTTP status can keep the form from being
  // filled.
  it.each<{ name: string; reply: Reply }>([
    { name: 'an HTTP 404', reply: json({ success: paulista }, 404) },
    { name: 'a body that is not JSON', reply: { body: '<html>erro</html>' } },
    { name: 'JSON that is not an object', reply: json([paulista]) },
  ])('changes nothing and shows nothing on $name', async ({ reply }) => {
    const f = await lookup(reply);
    expect(f.values).toEqual(untouched);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fills the texts of a form\'s field controllers', async () => {
    server.reply(json({ success: paulista }));
    const fields = { endereco: { text: '' }, bairro: { text: '' }, cidade: { text: '' }, estado: { text: '' } };
    // No focus callback is passed here, so the lookup must also work without one.
    await consultarCep('01310-100', cepTargetOf(fields));
    expect(Object.values(fields).map((f) => f.text)).toEqual(['Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP']);
  });

  it('ends silently when the service cannot be reached', async () => {
    await server.close();
    const f = form();
    await expect(consultarCep('01310-100', f)).resolves.toBeUndefined();
    // The old texts must survive, since an unreachable service says nothing about whether the code
    // exists.
    expect(f.values).toEqual(untouched);
  });
});
