import type { FaleConosco } from '../model/fale_conosco';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { writeStatus } from './call_shapes';

export function addFaleConosco(context: ScreenContext, message: FaleConosco): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddFaleConosco,
    body: (token) => message.toMap(token),
    errorTitle: 'Erro ao criar fale conosco',
  });
}
