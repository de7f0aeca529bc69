/**
 * A request that never reached the service or never got its answer: offline, refused, reset,
 * or no reply within the time limit. Callers tell it from a refusal by its name:
 *   error instanceof Error && (error.name === 'TransportError' || error instanceof TypeError)
 */
export class TransportError extends Error {
  constructor(
    /** "timeout" when the time limit ended it; "network" for every other way it failed. */
    readonly kind: 'network' | 'timeout',
    options?: { cause?: unknown },
  ) {
    super(kind === 'timeout' ? 'no reply within the time limit' : 'the service could not be reached', options);
    this.name = 'TransportError';
  }
}

/** Whether an operation failed because the service could not be reached. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TransportError' || error instanceof TypeError);
}

/** What the user reads when a request could not reach the service. */
export const CONNECTION_FAILED_MESSAGE = 'Falha na conexão. Verifique sua internet e tente novamente.';
