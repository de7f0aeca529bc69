/**
 * Base addresses of the three services and the terms document. Set at build time through
 * VITE_* variables; by default the local services on the app's own origin.
 */
export interface ServiceSettings {
  /** Main REST service, e.g. https://host/api (no trailing "/"). */
  serviceRoot: string;
  /** Push-token service; its one path "/api/usuario" is appended to it. */
  pushRoot: string;
  /** Postal-code service; "/action/cep/<cep>" is appended to it. */
  cepRoot: string;
  /** The terms-of-use PDF. */
  termsUrl: string;
}

function defaultOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://localhost:8080';
}

function fromEnv(name: string): string | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export function defaultSettings(): ServiceSettings {
  const origin = defaultOrigin();
  return {
    serviceRoot: withoutTrailingSlash(fromEnv('VITE_SERVICE_ROOT') ?? `${origin}/api`),
    pushRoot: withoutTrailingSlash(fromEnv('VITE_PUSH_ROOT') ?? `${origin}/push`),
    cepRoot: withoutTrailingSlash(fromEnv('VITE_CEP_ROOT') ?? `${origin}/cep`),
    termsUrl: fromEnv('VITE_TERMS_URL') ?? `${origin}/termos/termos_de_uso.pdf`,
  };
}
