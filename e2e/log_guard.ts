import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { serverLogFile } from '../playwright.config';
import { expect } from './fixtures';

/** A secret a journey typed or received, which no log may hold. */
export interface Secret {
  name: string;
  value: string;
}

/**
 * Where a secret shows in a text. Long secrets (tokens, passwords, card numbers) are looked for
 * as they are, and a card number also in groups of four. A CVV of three or four digits would
 * match timestamps and request counters, so it counts only next to a "cvv" label.
 */
export function findSecret(text: string, secret: Secret): string | undefined {
  const { value } = secret;
  if (value.length < 6) {
    const labelled = new RegExp(`cvv[^\\n]{0,8}?(?<![0-9])${escape(value)}(?![0-9])`, 'i');
    const hit = labelled.exec(text);
    return hit ? around(text, hit.index, hit[0].length) : undefined;
  }
  const forms = [value, encodeURIComponent(value)];
  if (/^\d{13,19}$/.test(value)) forms.push(value.replace(/(\d{4})(?=\d)/g, '$1 '));
  for (const form of forms) {
    const at = text.indexOf(form);
    if (at >= 0) return around(text, at, form.length);
  }
  return undefined;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The line around a hit, with the secret itself blanked so the report does not leak it. */
function around(text: string, at: number, length: number): string {
  const start = text.lastIndexOf('\n', at) + 1;
  const end = text.indexOf('\n', at + length);
  const line = text.slice(start, end < 0 ? undefined : end);
  const offset = at - start;
  return `${line.slice(Math.max(0, offset - 80), offset)}[…]${line.slice(offset + length, offset + length + 80)}`;
}

/**
 * Collects everything a page writes to its console (every level, page errors included) and reads
 * the local services' request log, so that a journey can assert that neither holds a secret.
 */
export class LogGuard {
  readonly lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      this.lines.push(`${message.type()}: ${message.text()}`);
      // Objects logged as arguments: their values as well, not only Chromium's preview.
      for (const arg of message.args()) {
        arg.jsonValue().then(
          (value: unknown) => {
            if (typeof value === 'object' && value !== null) this.lines.push(`${message.type()} arg: ${JSON.stringify(value)}`);
          },
          () => undefined,
        );
      }
    });
    page.on('pageerror', (error) => this.lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  }

  /**
   * The server's log up to now. A marked request is sent first and awaited in the file, so
   * every line written before it is there too.
   */
  async serverLog(request: APIRequestContext): Promise<string> {
    const marker = randomUUID();
    await request.get(`/api/especialidades/?log_guard=${marker}`);
    const file = resolve(serverLogFile);
    let text = '';
    await expect
      .poll(() => {
        text = existsSync(file) ? readFileSync(file, 'utf8') : '';
        return text.includes(marker);
      }, { message: `the server log ${file} records requests (LOG_FILE)` })
      .toBe(true);
    return text;
  }

  /** Fails when the console output or the server log holds any of the secrets. */
  async expectNoSecrets(request: APIRequestContext, secrets: Secret[]): Promise<void> {
    const server = await this.serverLog(request);
    const consoleText = this.lines.join('\n');
    const leaks: string[] = [];
    for (const secret of secrets) {
      expect(secret.value, `${secret.name} is known`).not.toBe('');
      const inConsole = findSecret(consoleText, secret);
      if (inConsole !== undefined) leaks.push(`console holds the ${secret.name}: ${inConsole}`);
      const inServer = findSecret(server, secret);
      if (inServer !== undefined) leaks.push(`server log holds the ${secret.name}: ${inServer}`);
    }
    // The report names the secret but never repeats another one found on the same line.
    const redact = (line: string) =>
      secrets.reduce((acc, s) => (s.value.length >= 6 ? acc.split(s.value).join(`[${s.name}]`) : acc), line);
    expect(leaks.map(redact), 'secrets in the logs').toEqual([]);
  }
}
