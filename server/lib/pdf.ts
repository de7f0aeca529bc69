// A minimal PDF writer for the terms of use: text pages in Helvetica with WinAnsi encoding,
// which covers the accented letters of Portuguese.

export type Bloco = { tipo: 'titulo' | 'secao' | 'paragrafo'; texto: string };

const LARGURA = 595; // A4 in points
const ALTURA = 842;
const MARGEM = 56;

/**
 * Backslashes are doubled first: done last, that step would also double the ones just put before
 * the parentheses. Unescaped, these characters would be read as PDF string syntax.
 */
function escapar(t: string): string {
  return t.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Wraps greedily by character count, not by measured width. Whitespace runs and line breaks become
 * one space, a word longer than the limit stays whole on its own line, and an empty text gives no
 * lines.
 */
function quebrar(texto: string, maxCaracteres: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  for (const palavra of texto.split(/\s+/)) {
    if (atual && (atual + ' ' + palavra).length > maxCaracteres) {
      linhas.push(atual);
      atual = palavra;
    } else {
      atual = atual ? `${atual} ${palavra}` : palavra;
    }
  }
  if (atual) linhas.push(atual);
  return linhas;
}

/**
 * Here `antes` is the baseline's height above the page bottom; in the styles of diagramar the same
 * name is the extra gap above a block's first line.
 */
type Linha = { fonte: 'F1' | 'F2'; tamanho: number; texto: string; antes: number };

function diagramar(blocos: Bloco[]): Linha[][] {
  const paginas: Linha[][] = [[]];
  // PDF heights grow upwards, so writing starts at 842 - 56 = 786 and y is lowered before each
  // line: an opening title sits at 786 - 26.1 = 759.9.
  let y = ALTURA - MARGEM;
  const pagina = () => paginas[paginas.length - 1];
  for (const b of blocos) {
    const estilo =
      b.tipo === 'titulo'
        ? { fonte: 'F2' as const, tamanho: 18, max: 48, antes: 0 }
        : b.tipo === 'secao'
          ? { fonte: 'F2' as const, tamanho: 13, max: 70, antes: 14 }
          : { fonte: 'F1' as const, tamanho: 11, max: 92, antes: 6 };
    quebrar(b.texto, estilo.max).forEach((texto, i) => {
      const passo = estilo.tamanho * 1.45 + (i === 0 ? estilo.antes : 0);
      // Checked line by line, so a block may continue on the next page.
      if (y - passo < MARGEM) {
        paginas.push([]);
        y = ALTURA - MARGEM;
      }
      y -= passo;
      pagina().push({ fonte: estilo.fonte, tamanho: estilo.tamanho, texto, antes: y });
    });
  }
  return paginas;
}

export function gerarPdf(blocos: Bloco[], titulo: string): Buffer {
  const paginas = diagramar(blocos);
  const objetos: Buffer[] = [];
  // Returns the object's number, which is its array position plus one; the order of the calls
  // therefore fixes the numbering.
  const novo = (conteudo: Buffer | string): number => {
    objetos.push(typeof conteudo === 'string' ? Buffer.from(conteudo, 'latin1') : conteudo);
    return objetos.length;
  };
  // Pages name the tree as their parent and the tree lists the pages, so both numbers are reserved
  // first and the bodies set before any offset is measured.
  const catalogo = novo(''); // filled once the page tree exists
  const arvore = novo('');
  const f1 = novo('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const f2 = novo('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const idsPaginas: number[] = [];
  paginas.forEach((linhas, n) => {
    // Each line has its own BT…ET, so Td places it from the page origin and not from the line
    // before.
    const comandos = linhas
      .map((l) => `BT /${l.fonte} ${l.tamanho} Tf ${MARGEM} ${l.antes.toFixed(1)} Td (${escapar(l.texto)}) Tj ET`)
      .concat(`BT /F1 9 Tf ${LARGURA / 2 - 20} 30 Td (Página ${n + 1} de ${paginas.length}) Tj ET`)
      .join('\n');
    // /Length counts bytes, so it is taken from the encoded buffer.
    const fluxo = Buffer.from(comandos, 'latin1');
    const idFluxo = novo(Buffer.concat([Buffer.from(`<< /Length ${fluxo.length} >>\nstream\n`, 'latin1'), fluxo, Buffer.from('\nendstream', 'latin1')]));
    idsPaginas.push(
      novo(
        `<< /Type /Page /Parent ${arvore} 0 R /MediaBox [0 0 ${LARGURA} ${ALTURA}] /Resources << /Font << /F1 ${f1} 0 R /F2 ${f2} 0 R >> >> /Contents ${idFluxo} 0 R >>`,
      ),
    );
  });
  objetos[arvore - 1] = Buffer.from(`<< /Type /Pages /Kids [${idsPaginas.map((i) => `${i} 0 R`).join(' ')}] /Count ${idsPaginas.length} >>`, 'latin1');
  objetos[catalogo - 1] = Buffer.from(`<< /Type /Catalog /Pages ${arvore} 0 R >>`, 'latin1');
  const info = novo(`<< /Title (${escapar(titulo)}) /Producer (Valtren) >>`);

  const partes: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let posicao = partes[0].length;
  const deslocamentos: number[] = [];
  objetos.forEach((obj, i) => {
    // Offsets are bytes from the start of the file, header included. After the loop posicao is
    // where the xref table begins, the number startxref needs.
    deslocamentos.push(posicao);
    const parte = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), obj, Buffer.from('\nendobj\n', 'latin1')]);
    partes.push(parte);
    posicao += parte.length;
  });
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline.
  // Entry 0 is the head of the free list, so the count is one above the objects.
  const xref = [`xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`, ...deslocamentos.map((d) => `${String(d).padStart(10, '0')} 00000 n \n`)].join('');
  partes.push(Buffer.from(`${xref}trailer\n<< /Size ${objetos.length + 1} /Root ${catalogo} 0 R /Info ${info} 0 R >>\nstartxref\n${posicao}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(partes);
}
