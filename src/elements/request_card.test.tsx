// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeWork } from '../testing/works';
import { RequestCard } from './request_card';

describe('RequestCard', () => {
  it.each([true, false])('shows the day without the hour (with description: %s)', (withDescription) => {
    // The work is given an hour on purpose: without one, the check that "14:30" is absent would
    // pass whatever the card drew. Both values of `withDescription` must leave it out.
    render(<RequestCard work={makeWork({ dia: '23/12/2026', horario: '14:30' })} withDescription={withDescription} />);
    const card = screen.getByRole('article', { name: 'Solicitação' });
    expect(card.textContent).toContain('23/12/2026');
    expect(card.textContent).not.toContain('14:30');
  });
});
