// Public postal codes of well-known places in several capitals, answered by the local CEP
// service. Keys are the masked code the address forms send.
export type EnderecoCep = { tp_logradouro: string; logradouro: string; bairro: string; cidade: string; uf: string };

/**
 * Lookup is by exact text, so '01310100' without its hyphen finds nothing. A missing code gives
 * undefined although the Record type promises an entry, so test the result before using it. The
 * street type is kept apart from the name: '01001-000' holds 'Praça' and 'da Sé', which join with
 * a space into 'Praça da Sé'. Several codes may share one address, as '01310-100' and '01310-200'
 * do, so an address does not lead back to a single code. The lawyers in the seed data use codes
 * from this table; keep those entries when editing it.
 */
export const CEPS: Record<string, EnderecoCep> = {
  '01310-100': { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
  '01310-200': { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
  '01001-000': { tp_logradouro: 'Praça', logradouro: 'da Sé', bairro: 'Sé', cidade: 'São Paulo', uf: 'SP' },
  '04538-133': { tp_logradouro: 'Avenida', logradouro: 'Brigadeiro Faria Lima', bairro: 'Itaim Bibi', cidade: 'São Paulo', uf: 'SP' },
  '22021-001': { tp_logradouro: 'Avenida', logradouro: 'Atlântica', bairro: 'Copacabana', cidade: 'Rio de Janeiro', uf: 'RJ' },
  '20031-050': { tp_logradouro: 'Praça', logradouro: 'Floriano', bairro: 'Centro', cidade: 'Rio de Janeiro', uf: 'RJ' },
  '30140-010': { tp_logradouro: 'Praça', logradouro: 'da Liberdade', bairro: 'Funcionários', cidade: 'Belo Horizonte', uf: 'MG' },
  '70150-900': { tp_logradouro: 'Praça', logradouro: 'dos Três Poderes', bairro: 'Zona Cívico-Administrativa', cidade: 'Brasília', uf: 'DF' },
  '80020-310': { tp_logradouro: 'Rua', logradouro: 'XV de Novembro', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR' },
  '90010-120': { tp_logradouro: 'Avenida', logradouro: 'Presidente João Goulart', bairro: 'Centro Histórico', cidade: 'Porto Alegre', uf: 'RS' },
  '40026-280': { tp_logradouro: 'Largo', logradouro: 'do Pelourinho', bairro: 'Pelourinho', cidade: 'Salvador', uf: 'BA' },
  '51011-000': { tp_logradouro: 'Avenida', logradouro: 'Boa Viagem', bairro: 'Boa Viagem', cidade: 'Recife', uf: 'PE' },
  '60165-121': { tp_logradouro: 'Avenida', logradouro: 'Beira Mar', bairro: 'Meireles', cidade: 'Fortaleza', uf: 'CE' },
  '88010-400': { tp_logradouro: 'Praça', logradouro: 'XV de Novembro', bairro: 'Centro', cidade: 'Florianópolis', uf: 'SC' },
};
