// What a log line may say about a failure: the error's kind ("TypeError", "AbortError"), never
// its message, which can carry a reply or a token.
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}
