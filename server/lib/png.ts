// A tiny RGB canvas and PNG encoder for the demo pictures (avatars and document photos), so the
// seed data needs no image files from elsewhere.
import { deflateSync } from 'node:zlib';

export type Cor = [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each: on a canvas 160 wide, (2, 1) starts
 * at byte (160 + 2) * 3 = 486.
 */
export class Tela {
  readonly pixels: Uint8Array;
  constructor(
    readonly largura: number,
    readonly altura: number,
    fundo: Cor,
  ) {
    this.pixels = new Uint8Array(largura * altura * 3);
    this.retangulo(0, 0, largura, altura, fundo);
  }

  ponto(x: number, y: number, cor: Cor): void {
    // Dropping outside points lets shapes overrun the canvas; without this, x equal to the width
    // would colour the start of the next row.
    if (x < 0 || y < 0 || x >= this.largura || y >= this.altura) return;
    const i = (Math.floor(y) * this.largura + Math.floor(x)) * 3;
    this.pixels[i] = cor[0];
    this.pixels[i + 1] = cor[1];
    this.pixels[i + 2] = cor[2];
  }

  retangulo(x: number, y: number, l: number, a: number, cor: Cor): void {
    // The far edges are exclusive: x 10 with width 300 covers columns 10 to 309.
    for (let j = Math.max(0, y); j < Math.min(this.altura, y + a); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.largura, x + l); i++) this.ponto(i, j, cor);
    }
  }

  /** An ellipse centred on (cx, cy); `ate` cuts it at that row (for shoulders). */
  elipse(cx: number, cy: number, rx: number, ry: number, cor: Cor, ate = Infinity): void {
    // Scans the bounding box and keeps the points within the normalised radius. Row `ate` itself
    // is not drawn.
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry) && y < ate; y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.ponto(x, y, cor);
      }
    }
  }

  png(): Buffer {
    // Each PNG row starts with a filter byte, 0 for no filter, so a row 160 pixels wide takes 481
    // bytes.
    const linha = this.largura * 3 + 1;
    const cru = Buffer.alloc(linha * this.altura);
    for (let y = 0; y < this.altura; y++) {
      cru[y * linha] = 0;
      // This Buffer is a view on the pixel memory, so only the copy into cru duplicates the row.
      Buffer.from(this.pixels.buffer, y * this.largura * 3, this.largura * 3).copy(cru, y * linha + 1);
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.largura, 0);
    ihdr.writeUInt32BE(this.altura, 4);
    ihdr.writeUInt8(8, 8); // bit depth
    ihdr.writeUInt8(2, 9); // colour type RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      bloco('IHDR', ihdr),
      bloco('IDAT', deflateSync(cru)),
      bloco('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Holds the eight bit steps worked out for every byte value, so crc32 needs one lookup per byte.
 */
const TABELA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields signed numbers in JavaScript; the final shift makes the result unsigned, as
  // writeUInt32BE refuses negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. IEND thus has length 0 but
 * still carries a CRC.
 */
function bloco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** A flat portrait: coloured ground, head and shoulders in a lighter tone. */
export function desenharAvatar(fundo: Cor, pessoa: Cor): Buffer {
  const t = new Tela(160, 160, fundo);
  // The shoulders reach down to row 200 and are cut by the canvas edge at 160.
  t.elipse(80, 150, 58, 50, pessoa);
  t.elipse(80, 64, 30, 34, pessoa);
  return t.png();
}

/** A stylised OAB card: light card with a header band, a photo box and text lines. */
export function desenharDocumento(faixa: Cor, lado: 'frente' | 'verso' | 'selfie'): Buffer {
  const t = new Tela(320, 200, [236, 240, 244]);
  t.retangulo(10, 10, 300, 180, [255, 255, 255]);
  // Later shapes paint over earlier ones, so the order of the calls is the stacking order.
  t.retangulo(10, 10, 300, 34, faixa);
  if (lado === 'frente') {
    t.retangulo(24, 58, 80, 100, [200, 206, 214]);
    t.elipse(64, 92, 18, 21, [150, 160, 172]);
    t.elipse(64, 150, 32, 24, [150, 160, 172], 158);
    for (let i = 0; i < 5; i++) t.retangulo(120, 64 + i * 20, 170 - i * 18, 8, [170, 178, 188]);
  } else if (lado === 'verso') {
    // The widths repeat every three lines: 272, 232, 192.
    for (let i = 0; i < 6; i++) t.retangulo(24, 60 + i * 18, 272 - (i % 3) * 40, 7, [170, 178, 188]);
    t.retangulo(200, 160, 90, 14, faixa);
  } else {
    t.elipse(110, 95, 34, 40, [214, 170, 140]);
    // Row 190 is the card's lower edge (10 + 180), so the shoulders end there and don't spill onto
    // the background.
    t.elipse(110, 190, 70, 55, faixa, 190);
    t.retangulo(170, 80, 110, 70, [250, 250, 250]);
    t.retangulo(170, 80, 110, 14, faixa);
  }
  return t.png();
}
