/*
 * Checks, by plain text search and without a browser page, that the README's Accessibility section
 * has a row for each contrast exception exported by the axe helpers.
 */
import { readFileSync } from 'node:fs';
import { contrastExceptions } from './axe';
import { expect, test } from './fixtures';

test('every accepted contrast exception is listed in the README with its selector and colours', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.slice(readme.indexOf('## Accessibility'));
  for (const exception of contrastExceptions) {
    const row = section.split('\n').find((line) => line.includes(`\`${exception.selector}\``));
    // The selector is the assertion's message, so a failure names the undocumented exception.
    expect(row, exception.selector).toBeDefined();
    expect(row).toContain(`\`${exception.fg}\` on \`${exception.bg}\``);
  }
});
