/*
 * Holds one mutable settings object shared by every module that imports it, with a factory that
 * supplies both its starting values and those it is reset to.
 */
import type { Work } from '../model/work';

/** App-wide settings and the home feed's filter values. */
export interface Config {
  readonly colorPrimary: string;
  readonly colorSecundary: string;
  readonly colorGrayLight200: string;
  readonly colorDisabled: string;
  readonly fontFamily: string;
  filtrar: boolean;
  filtro_global: string;
  raio_global: number;
  ordenacao_global: string;
  lista_solicitacoes_home: Work[];
}

function initialConfig(): Config {
  return {
    colorPrimary: '#144168',
    colorSecundary: '#3875A3',
    colorGrayLight200: '#C8C8C8',
    colorDisabled: '#B4B4B4',
    fontFamily: 'Raleway',
    filtrar: false,
    filtro_global: '',
    raio_global: 0.0,
    ordenacao_global: '',
    lista_solicitacoes_home: [],
  };
}

export const config: Config = initialConfig();

export function resetConfig(): void {
  // Copies into the existing object, so importers holding `config` see the reset; the factory
  // builds a new empty list each time.
  Object.assign(config, initialConfig());
}
