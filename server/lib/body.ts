// Reading request bodies field by field. Each route names the fields it takes; anything else in
// the body is never read, so a body cannot set columns the route did not list.
import { recusar } from './envelope';

export type Campos = Record<string, unknown>;

export function objeto(body: unknown): Campos {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    recusar('Os dados enviados são inválidos.');
  }
  return body as Campos;
}

/** A field of the body itself, never one inherited from Object.prototype ("constructor", "toString"…). */
export function campo(campos: Campos, chave: string): unknown {
  return Object.hasOwn(campos, chave) ? campos[chave] : undefined;
}

/** Whether the body names the field (its own key, not an inherited one). */
export function tem(campos: Campos, chave: string): boolean {
  return Object.hasOwn(campos, chave);
}

type OpcoesTexto = { rotulo: string; max?: number; obrigatorio?: boolean };

/** A text field; absent or null reads as "". Leading and trailing blanks are dropped. */
export function texto(campos: Campos, chave: string, opcoes: OpcoesTexto): string {
  const valor = campo(campos, chave);
  if (valor === undefined || valor === null) {
    if (opcoes.obrigatorio) recusar(`Informe ${opcoes.rotulo}.`);
    return '';
  }
  if (typeof valor !== 'string') recusar(`O campo ${chave} deve ser um texto.`);
  const limpo = valor.trim();
  if (opcoes.obrigatorio && limpo === '') recusar(`Informe ${opcoes.rotulo}.`);
  const max = opcoes.max ?? 200;
  if (limpo.length > max) recusar(`O campo ${chave} aceita no máximo ${max} caracteres.`);
  return limpo;
}

/** A text or a whole number, as the client sends ids either way. */
export function idTexto(campos: Campos, chave: string, rotulo: string): string {
  const valor = campo(campos, chave);
  if (typeof valor === 'number' && Number.isInteger(valor)) return String(valor);
  if (typeof valor === 'string' && valor.trim() !== '') return valor.trim();
  if (valor === undefined || valor === null || valor === '') recusar(`Informe ${rotulo}.`);
  return recusar(`O campo ${chave} deve ser um texto.`);
}

/** A positive whole-number id given as text or number. */
export function idNumero(campos: Campos, chave: string, rotulo: string): number {
  const texto = idTexto(campos, chave, rotulo);
  if (!/^\d{1,12}$/.test(texto)) recusar(`O campo ${chave} deve ser um número.`);
  return Number(texto);
}
