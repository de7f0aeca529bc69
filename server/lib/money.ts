// Amounts are kept in centavos and written the Brazilian way: 1.250,00 and R$ 1.250,00.
import { recusar } from './envelope';

const MAXIMO_CENTAVOS = 100_000_000; // R$ 1.000.000,00

export function formatarValor(centavos: number): string {
  const negativo = centavos < 0;
  const abs = Math.abs(Math.round(centavos));
  // The lookahead puts a dot before each group of three digits counted from the right, and \B
  // keeps one from leading the number: 125000 centavos give 1250, then 1.250.
  const reais = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cent = (abs % 100).toString().padStart(2, '0');
  return `${negativo ? '-' : ''}${reais},${cent}`;
}

export function formatarReais(centavos: number): string {
  return `R$ ${formatarValor(centavos)}`;
}

/** Reads a price as the money field writes it ("1.250,00"); also "1250", "1250,5". */
export function lerValor(texto: string): number {
  const t = texto.replace(/^R\$\s*/, '').trim();
  let m = /^(\d{1,3}(?:\.\d{3})+|\d+),(\d{1,2})$/.exec(t);
  let reais: string;
  let cent: string;
  if (m) {
    reais = m[1].replace(/\./g, '');
    // A single decimal digit means tenths, so "1250,5" pads to "50" and is read as 125050
    // centavos.
    cent = m[2].padEnd(2, '0');
  } else if ((m = /^(\d{1,3}(?:\.\d{3})+|\d+)$/.exec(t))) {
    reais = m[1].replace(/\./g, '');
    cent = '00';
  } else {
    return recusar('O valor informado é inválido. Use o formato 1.250,00.');
  }
  const centavos = Number(reais) * 100 + Number(cent);
  // A long run of digits can pass the range where integers are exact, so that is refused too;
  // exactly 100000000 centavos is still accepted.
  if (!Number.isSafeInteger(centavos) || centavos > MAXIMO_CENTAVOS) recusar('O valor informado é alto demais.');
  return centavos;
}
