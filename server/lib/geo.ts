// Where a user or a work is, as far as the texts tell: a known postal code or a known city name.
import { CEPS } from '../seed/cep_table';
import { CIDADES, type Cidade } from '../seed/cities';

export type Posicao = { latitude: number; longitude: number };

export function dobrar(t: string): string {
  return t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function cidadePorNome(nome: string): Cidade | undefined {
  const alvo = dobrar(nome.trim());
  return CIDADES.find((c) => dobrar(c.nome) === alvo);
}

/** Finds a city named inside a free address text ("Rua X, 10 - Centro, Curitiba - PR"). */
function cidadeNoTexto(texto: string): Cidade | undefined {
  const t = ` ${dobrar(texto).replace(/[^a-z0-9]+/g, ' ')} `;
  return CIDADES.find((c) => t.includes(` ${dobrar(c.nome).replace(/[^a-z0-9]+/g, ' ')} `));
}

export function posicaoDoUsuario(cep: string, cidade: string): Posicao | undefined {
  const pelaTabela = CEPS[cep];
  const c = cidadePorNome(pelaTabela?.cidade ?? cidade) ?? (cidade ? cidadeNoTexto(cidade) : undefined);
  return c && { latitude: c.latitude, longitude: c.longitude };
}

export function posicaoDoEndereco(endereco: string): Posicao | undefined {
  const cep = /\b\d{5}-?\d{3}\b/.exec(endereco)?.[0];
  const formatado = cep && (cep.includes('-') ? cep : `${cep.slice(0, 5)}-${cep.slice(5)}`);
  const c = (formatado && CEPS[formatado] && cidadePorNome(CEPS[formatado].cidade)) || cidadeNoTexto(endereco);
  return c && { latitude: c.latitude, longitude: c.longitude };
}

export function distanciaKm(a: Posicao, b: Posicao): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
