// Password hashing with scrypt. The stored form carries its own parameters, so they can be
// raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(senha.normalize('NFC'), sal, keylen, opcoes, (err, chave) => (err ? reject(err) : resolve(chave)));
  });
}

export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, { N, r: R, p: P }, KEYLEN);
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64')}$${chave.toString('base64')}`;
}

export async function conferirSenha(senha: string, armazenada: string): Promise<boolean> {
  const partes = armazenada.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, chave] = partes;
  const esperada = Buffer.from(chave, 'base64');
  const obtida = await derivar(senha, Buffer.from(sal, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, esperada.length);
  return obtida.length === esperada.length && timingSafeEqual(obtida, esperada);
}

// Compared against when the e-mail is unknown, so that a refusal takes as long either way.
let hashFicticio: Promise<string> | undefined;
export function hashDeComparacao(): Promise<string> {
  hashFicticio ??= hashSenha(randomBytes(12).toString('hex'));
  return hashFicticio;
}
