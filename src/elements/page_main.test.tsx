// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HostedInTab, PageMain } from './page_main';

describe('PageMain', () => {
  it('is the main landmark of a page opened alone, and a plain block inside a tab', () => {
    const { unmount } = render(<PageMain>alone</PageMain>);
    expect(screen.getByRole('main').textContent).toBe('alone');
    // Without this the first landmark would still be in the document and be counted below.
    unmount();
    render(
      <main>
        <HostedInTab.Provider value={true}>
          <PageMain className="x">hosted</PageMain>
        </HostedInTab.Provider>
      </main>,
    );
    // The one landmark is the test's own outer element; a page ignoring the context would make
    // two.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByText('hosted').className).toBe('x');
  });
});
