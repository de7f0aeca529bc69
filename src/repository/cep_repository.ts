import { isJsonMap, member, type JsonMap } from '../model/json_reader';
import { Endpoints } from '../services/endpoints';
import { replyTimeLimitMs, wellFormed } from './call_shapes';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { showToast } from '../util/toast';

/** A complete masked postal code, as "#####-###" shows it. */
const CEP_LENGTH = 9;

/** The four address fields a lookup fills; a form passes its own setters. */
export interface CepTarget {
  setEndereco(text: string): void;
  setBairro(text: string): void;
  setCidade(text: string): void;
  setEstado(text: string): void;
}

/** Anything holding a field's text, such as the form kit's `TextController`. */
export interface TextHolder {
  text: string;
}

/** The lookup's target over four field texts: `consultarCep(cep, cepTargetOf({ endereco, bairro, cidade, estado }), focus)`. */
export function cepTargetOf(fields: { endereco: TextHolder; bairro: TextHolder; cidade: TextHolder; estado: TextHolder }): CepTarget {
  return {
    setEndereco: (text) => (fields.endereco.text = text),
    setBairro: (text) => (fields.bairro.text = text),
    setCidade: (text) => (fields.cidade.text = text),
    setEstado: (text) => (fields.estado.text = text),
  };
}

class CepNotFound extends Error {}

function streetPart(success: JsonMap, key: string): string {
  const value = member(success, key);
  if (typeof value !== 'string') throw new CepNotFound(key);
  return value;
}

/** A district or city: absent leaves the field as it was, a non-text is a failed lookup. */
function optionalPart(success: JsonMap, key: string): string | undefined {
  const value = member(success, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CepNotFound(key);
  return value;
}

/**
 * Looks up a postal code and fills the form's street, district, city and state, then calls
 * `onFound` (the form moves the focus). Starts only at exactly nine characters. A status other
 * than 200, a transport failure or a body that is no JSON object change nothing; a reply without
 * the address clears the four fields and shows "Cep não encontrado". Never rejects.
 */
export async function consultarCep(cep: string, target: CepTarget, onFound: () => void = () => {}): Promise<void> {
  if (cep.length !== CEP_LENGTH) return;
  let reply: unknown;
  try {
    // Never from a cache, and never waiting for ever: an address may change, a line may drop.
    const response = await fetch(`${Endpoints.serviceCep}/${encodeURIComponent(wellFormed(cep))}`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(replyTimeLimitMs),
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      return;
    }
    reply = JSON.parse(await response.text());
  } catch (error) {
    log('cep: lookup failed', errorName(error));
    return;
  }
  if (!isJsonMap(reply)) return;
  try {
    const success = member(reply, 'success');
    if (!isJsonMap(success)) throw new CepNotFound('success');
    target.setEndereco(`${streetPart(success, 'tp_logradouro')} ${streetPart(success, 'logradouro')}`);
    const bairro = optionalPart(success, 'bairro');
    if (bairro !== undefined) target.setBairro(bairro);
    const cidade = optionalPart(success, 'cidade');
    if (cidade !== undefined) target.setCidade(cidade);
    // A missing state leaves the field as it was rather than writing "NULL" into it.
    const uf = member(success, 'uf');
    if (uf !== undefined && uf !== null) target.setEstado((typeof uf === 'string' ? uf : JSON.stringify(uf)).toUpperCase());
    onFound();
  } catch (error) {
    log('cep: not found', error instanceof CepNotFound ? error.message : 'unknown');
    target.setEndereco('');
    target.setBairro('');
    target.setCidade('');
    target.setEstado('');
    showToast('Cep não encontrado');
  }
}
