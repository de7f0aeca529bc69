import { readFileSync } from 'node:fs';
import { contrastExceptions } from './axe';
import { expect, test } from './fixtures';

test('every accepted contrast exception is listed in docs/accessibility.md with its selector and colours', () => {
  const section = readFileSync(new URL('../docs/accessibility.md', import.meta.url), 'utf8');
  for (const exception of contrastExceptions) {
    const row = section.split('\n').find((line) => line.includes(`\`${exception.selector}\``));
    expect(row, exception.selector).toBeDefined();
    expect(row).toContain(`\`${exception.fg}\` on \`${exception.bg}\``);
  }
});
