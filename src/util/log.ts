// Debug log only: nothing here reaches the user. Replies, tokens and messages are
// never passed in, so the log can be shared when reporting a fault.
const enabled = import.meta.env?.MODE !== 'test' || process.env.VALTREN_DEBUG === '1';

export function log(...parts: unknown[]): void {
  if (enabled) console.debug('[valtren]', ...parts);
}
