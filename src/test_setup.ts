/*
 * Resets the globals after each test and, given a document, unmounts what was rendered.
 */
import { afterEach } from 'vitest';
import { resetGlobals } from './util/constants_globais';

afterEach(() => {
  resetGlobals();
});

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}
