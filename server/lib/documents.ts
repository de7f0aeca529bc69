// Brazilian identity numbers: the CPF's two check digits and the phone number's length.

export { cpfValido } from '../../src/wire/cpf';

/** A phone with area code: 10 digits (landline) or 11 (mobile). */
export function celularValido(texto: string): boolean {
  const d = texto.replace(/\D/g, '');
  return d.length === 10 || d.length === 11;
}

export function emailValido(texto: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto);
}
