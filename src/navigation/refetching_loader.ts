/**
 * The address a failed dynamic import names in its error, as Chromium and Firefox word it
 * (WebKit names none).
 */
export function failedModuleUrl(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return /dynamically imported module:?\s+(\S+)/i.exec(error.message)?.[1];
}

/**
 * A code loader that, once its code could not be fetched, asks for it again under a new address
 * on every later call. The browser keeps a failed module for the life of the page, so importing
 * the same address again would fail at once without fetching, and the screen could never open.
 * The new address only differs in its query, so the modules it imports are the ones already
 * loaded.
 */
export function refetchingLoader<M>(load: () => Promise<M>, importAt: (url: string) => Promise<M>): () => Promise<M> {
  let failedUrl: string | undefined;
  let retries = 0;
  return () => {
    const attempt =
      failedUrl === undefined ? load() : importAt(`${failedUrl}${failedUrl.includes('?') ? '&' : '?'}retry=${++retries}`);
    return attempt.catch((error: unknown) => {
      failedUrl ??= failedModuleUrl(error);
      throw error;
    });
  };
}
