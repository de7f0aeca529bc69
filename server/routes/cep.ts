// The postal-code service: GET /cep/action/cep/<cep> with the masked code, e.g. 01310-100.
import type { FastifyInstance } from 'fastify';
import { CEPS } from '../seed/cep_table';

export function rotasDeCep(cep: FastifyInstance): void {
  cep.get('/action/cep/:cep', async (req) => {
    const { cep: codigo } = req.params as { cep: string };
    const d = codigo.replace(/\D/g, '');
    const chave = /^\d{5}-?\d{3}$/.test(codigo) ? `${d.slice(0, 5)}-${d.slice(5)}` : '';
    const endereco = Object.hasOwn(CEPS, chave) ? CEPS[chave] : undefined;
    // Unknown codes answer without "success", which the forms show as "Cep não encontrado".
    if (!endereco) return { erro: 'CEP não encontrado.' };
    return { success: endereco };
  });
}
