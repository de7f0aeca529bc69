// The specialty catalogue (areas of Brazilian law) and the bank catalogue (codes of the
// Brazilian payment system).
export const ESPECIALIDADES = [
  'Direito Administrativo',
  'Direito Ambiental',
  'Direito Bancário',
  'Direito Civil',
  'Direito Constitucional',
  'Direito do Consumidor',
  'Direito do Trabalho',
  'Direito Digital',
  'Direito Eleitoral',
  'Direito Empresarial',
  'Direito de Família e Sucessões',
  'Direito Imobiliário',
  'Direito Internacional',
  'Direito Médico e da Saúde',
  'Direito Penal',
  'Direito Previdenciário',
  'Direito Tributário',
  'Propriedade Intelectual',
];

/** Id of a specialty by name: its position in the catalogue, from 1. */
export function idEspecialidade(nome: string): number {
  const i = ESPECIALIDADES.indexOf(nome);
  if (i < 0) throw new Error(`especialidade desconhecida: ${nome}`);
  return i + 1;
}

export const BANCOS: [string, string][] = [
  ['001', 'Banco do Brasil'],
  ['003', 'Banco da Amazônia'],
  ['004', 'Banco do Nordeste'],
  ['021', 'Banestes'],
  ['033', 'Santander'],
  ['041', 'Banrisul'],
  ['070', 'BRB - Banco de Brasília'],
  ['077', 'Banco Inter'],
  ['104', 'Caixa Econômica Federal'],
  ['208', 'BTG Pactual'],
  ['212', 'Banco Original'],
  ['237', 'Bradesco'],
  ['260', 'Nu Pagamentos (Nubank)'],
  ['336', 'Banco C6'],
  ['341', 'Itaú'],
  ['422', 'Banco Safra'],
  ['623', 'Banco Pan'],
  ['655', 'Banco Votorantim'],
  ['745', 'Citibank'],
  ['748', 'Sicredi'],
  ['756', 'Sicoob'],
];
