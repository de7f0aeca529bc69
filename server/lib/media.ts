// Pictures arrive as "data:image/jpg;base64,<bytes>" whatever their real format (or, from the
// document screen, as the bare Base64 text). The bytes must be a JPEG, PNG, GIF or WebP image.
// They are stored under an unguessable name, since document photos are private.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { recusar } from './envelope';

const PREFIXO_MIDIA = '/media/valtren';

export type Pasta = 'avatars' | 'documentos';

const PREFIXO_DATA = /^data:image\/[a-z0-9.+-]*;base64,/i;

function tipoDaImagem(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

/** Empty picture: the bare prefix with nothing after it. */
export function imagemVazia(texto: string): boolean {
  return texto.replace(PREFIXO_DATA, '').trim() === '';
}

export function decodificarImagem(texto: string, rotulo: string, maxBytes: number): { bytes: Buffer; tipo: string } {
  const base64 = texto.replace(PREFIXO_DATA, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1) recusar(`A imagem de ${rotulo} não está em Base64 válido.`);
  if ((base64.length * 3) / 4 > maxBytes + 3) recusar(`A imagem de ${rotulo} é grande demais (máximo de ${Math.floor(maxBytes / 1048576)} MB).`);
  const bytes = Buffer.from(base64, 'base64');
  const tipo = tipoDaImagem(bytes);
  if (!tipo) recusar(`O arquivo de ${rotulo} não é uma imagem JPEG, PNG, GIF ou WebP.`);
  return { bytes, tipo };
}

export class Midias {
  constructor(
    readonly raiz: string,
    readonly maxBytes: number,
    /** Free bytes the disk must keep after a picture is written. */
    readonly livreMinimo = 0,
  ) {}

  /** Writes the picture and gives back its path under /media, e.g. /media/valtren/avatars/ab12….jpg */
  salvar(pasta: Pasta, bytes: Buffer, tipo: string): string {
    const nome = `${randomBytes(16).toString('hex')}.${tipo}`;
    this.gravar(pasta, nome, bytes);
    return `${PREFIXO_MIDIA}/${pasta}/${nome}`;
  }

  gravar(pasta: Pasta, nome: string, bytes: Buffer): string {
    const dir = join(this.raiz, 'valtren', pasta);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, nome), bytes);
    return `${PREFIXO_MIDIA}/${pasta}/${nome}`;
  }

  /**
   * Refuses an upload that would leave the disk below its free-space floor. Checked before each
   * upload is written, not only at start: a full disk would fail the database next.
   */
  conferirEspaco(bytes: number): void {
    if (this.livreMinimo <= 0) return;
    const s = statfsSync(this.raiz);
    if (s.bavail * s.bsize - bytes < this.livreMinimo) recusar('O serviço está sem espaço para guardar fotos agora. Tente novamente mais tarde.');
  }

  /** The file of an address we handed out, or undefined for anything else. */
  private arquivo(caminho: string): string | undefined {
    const m = /^\/media\/valtren\/(avatars|documentos)\/([0-9a-z_-]+\.[a-z]{3,4})$/i.exec(caminho);
    return m ? join(this.raiz, 'valtren', m[1], m[2]) : undefined;
  }

  /** Bytes on disk of a stored picture; 0 for none. */
  tamanho(caminho: string): number {
    const arquivo = this.arquivo(caminho);
    if (!arquivo) return 0;
    try {
      return statSync(arquivo).size;
    } catch {
      return 0;
    }
  }

  /** Deletes stored pictures (those no row names any more, or those of a failed write). */
  apagar(caminhos: readonly string[]): void {
    for (const caminho of caminhos) {
      const arquivo = this.arquivo(caminho);
      if (arquivo) rmSync(arquivo, { force: true });
    }
  }

  receber(texto: string, pasta: Pasta, rotulo: string): string {
    const { bytes, tipo } = decodificarImagem(texto, rotulo, this.maxBytes);
    return this.salvar(pasta, bytes, tipo);
  }
}

/** The path part of an address we handed out, whether absolute or not. */
export function caminhoDaMidia(endereco: string): string | undefined {
  try {
    const caminho = new URL(endereco, 'http://local').pathname;
    return caminho.startsWith(`${PREFIXO_MIDIA}/`) ? caminho : undefined;
  } catch {
    return undefined;
  }
}
