import type { Avaliacao } from '../model/avaliacao';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { writeStatus } from './call_shapes';

/** The requester's rating of a finished work. */
export function addAvaliacao(context: ScreenContext, avaliacao: Avaliacao): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddAvaliar,
    body: (token) => avaliacao.toMap(token),
    errorTitle: 'Erro ao criar avaliação',
  });
}
