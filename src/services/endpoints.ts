import { defaultSettings, type ServiceSettings } from './settings';

let roots: ServiceSettings = defaultSettings();

/** Points the app at other services (tests aim it at their own scripted server). */
export function setServiceRoots(changes: Partial<ServiceSettings>): void {
  const next = { ...roots, ...changes };
  roots = {
    ...next,
    serviceRoot: next.serviceRoot.replace(/\/+$/, ''),
    pushRoot: next.pushRoot.replace(/\/+$/, ''),
    cepRoot: next.cepRoot.replace(/\/+$/, ''),
  };
}

/** Back to the build's settings. */
export function resetServiceRoots(): void {
  roots = defaultSettings();
}

/**
 * Addresses of the services. Each is built from the current roots when read, so a change of
 * roots applies to every later request.
 */
export const Endpoints = {
  get serviceRoot(): string {
    return roots.serviceRoot;
  },
  get serviceLogin(): string {
    return `${roots.serviceRoot}/login`;
  },
  get serviceForgetPassword(): string {
    return `${roots.serviceRoot}/senha`;
  },
  get serviceAddClientes(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceUpdateDadosPessoais(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceUpdateDadosEndereco(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceUpdateDadosEspecialidades(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceUpdateDadosBancarios(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceUpdateDadosDocumentos(): string {
    return `${roots.serviceRoot}/clientes`;
  },
  get serviceAddAntecipacao(): string {
    return `${roots.serviceRoot}/antecipacao`;
  },
  get serviceAddSolicitacao(): string {
    return `${roots.serviceRoot}/solicitacao`;
  },
  get serviceCancelarSolicitacao(): string {
    return `${roots.serviceRoot}/cancelar`;
  },
  get serviceAddAceitarSolicitacao(): string {
    return `${roots.serviceRoot}/aceitar`;
  },
  /** The same address as accepting: the two differ only in what the screens show. */
  get serviceAddStandBySolicitacao(): string {
    return `${roots.serviceRoot}/aceitar`;
  },
  get serviceAddCheckinSolicitacao(): string {
    return `${roots.serviceRoot}/checkin`;
  },
  get serviceAddFinalizar(): string {
    return `${roots.serviceRoot}/finalizar`;
  },
  get serviceAddAvaliar(): string {
    return `${roots.serviceRoot}/avaliacao`;
  },
  get serviceAddCartaoCredito(): string {
    return `${roots.serviceRoot}/cartoes`;
  },
  get serviceFavoritarCartao(): string {
    return `${roots.serviceRoot}/cartoes`;
  },
  get serviceAddFaleConosco(): string {
    return `${roots.serviceRoot}/faleconosco`;
  },
  get serviceTokenPush(): string {
    return `${roots.pushRoot}/api/usuario`;
  },
  get serviceCep(): string {
    return `${roots.cepRoot}/action/cep`;
  },
  get termsUrl(): string {
    return roots.termsUrl;
  },
};
