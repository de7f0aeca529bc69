import type { Usuario } from '../model/usuario';
import { resetConfig } from './config';

/** Process-wide state; only the stored user row outlives the process. */
export interface ConstantGlobais {
  usuario_logged: Usuario | null;
  isLoggedIn: boolean;
  token_push: string | null;
  latitude: number;
  longitude: number;
  pageActive: number | null;
  billetPaymentSelected: boolean;
  billetPaymentDefault: boolean;
}

function initialGlobais(): ConstantGlobais {
  return {
    usuario_logged: null,
    isLoggedIn: false,
    token_push: null,
    latitude: 0.0,
    longitude: 0.0,
    pageActive: null,
    billetPaymentSelected: false,
    billetPaymentDefault: false,
  };
}

export const Constant_Globais: ConstantGlobais = initialGlobais();

/** Tests start each case from the values of a fresh process. */
export function resetGlobals(): void {
  Object.assign(Constant_Globais, initialGlobais());
  resetConfig();
}
