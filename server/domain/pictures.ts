// The pictures of an account: reading a picture field, the storage cap, and writing files so
// that a failed write leaves none behind and a committed one leaves no replaced file.
import { caminhoDaMidia, decodificarImagem, imagemVazia, type Pasta } from '../lib/media';
import { recusar } from '../lib/envelope';
import type { Contexto } from './context';
import { comoRecusaDeUnicidade } from './uniqueness';

export type Foto = { bytes: Buffer; tipo: string } | 'manter' | 'vazia';

/**
 * A picture field of a profile body: a new picture (data URL or bare Base64), the address we
 * handed out for the current one (kept), or nothing.
 */
export function lerFoto(ctx: Contexto, valor: string, atual: string, rotulo: string): Foto {
  if (valor === '' || imagemVazia(valor)) return 'vazia';
  const caminho = caminhoDaMidia(valor);
  if (caminho !== undefined || /^https?:\/\//i.test(valor)) {
    if (caminho !== undefined && caminho === atual) return 'manter';
    return recusar(`A imagem de ${rotulo} não pertence ao seu cadastro. Escolha uma nova foto.`);
  }
  return decodificarImagem(valor, rotulo, ctx.midias.maxBytes);
}

/**
 * Refuses a save after which the account's pictures would take more than its storage cap:
 * `mantidas` are the stored pictures the save keeps, `novas` the ones it brings.
 */
export function conferirArmazenamento(ctx: Contexto, mantidas: readonly string[], novas: readonly Foto[]): void {
  const bytes = mantidas.reduce((t, c) => t + ctx.midias.tamanho(c), 0) + novas.reduce((t, f) => t + (typeof f === 'object' ? f.bytes.length : 0), 0);
  const cap = ctx.ajustes.armazenamentoPorConta;
  if (bytes > cap) {
    const mb = (n: number) => (n / 1048576).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
    recusar(`As fotos do seu cadastro somariam ${mb(bytes)} MB, acima do limite de ${mb(cap)} MB por conta. Envie fotos menores.`);
  }
}

/**
 * Writes the new pictures, then runs `gravar` (the row's transaction). When it fails, the files
 * just written are removed; when it commits, the pictures it reports as replaced are.
 */
export function comFotos<T>(ctx: Contexto, novas: readonly { foto: Foto; pasta: Pasta }[], gravar: (caminhos: (string | undefined)[]) => { resultado: T; substituidas: string[] }): T {
  const caminhos: (string | undefined)[] = [];
  try {
    for (const { foto, pasta } of novas) {
      if (typeof foto === 'object') ctx.midias.conferirEspaco(foto.bytes.length);
      caminhos.push(typeof foto === 'object' ? ctx.midias.salvar(pasta, foto.bytes, foto.tipo) : undefined);
    }
    const { resultado, substituidas } = gravar(caminhos);
    ctx.midias.apagar(substituidas.filter((c) => c !== '' && !caminhos.includes(c)));
    return resultado;
  } catch (e) {
    ctx.midias.apagar(caminhos.filter((c): c is string => c !== undefined));
    throw comoRecusaDeUnicidade(e);
  }
}
