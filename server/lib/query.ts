import type { FastifyRequest } from 'fastify';

/** One query value as text; a repeated key or an absent one reads as undefined. */
export function consulta(req: FastifyRequest, chave: string): string | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q && Object.hasOwn(q, chave) ? q[chave] : undefined;
  return typeof v === 'string' ? v : undefined;
}
