// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeConnection } from '../platform/connection';
import { OFFLINE_TEXT, OfflineBanner } from './offline_banner';

describe('OfflineBanner', () => {
  it('shows while offline only, following each change of the connection', () => {
    // The argument is the starting online state, so this test begins with the banner filled.
    const connection = new FakeConnection(false);
    render(<OfflineBanner connection={connection} />);
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_TEXT);
    // The change reaches React through the subscription, and act flushes the new render before the
    // next check.
    act(() => connection.setOnline(true));
    // Looks for the text and not the role, since the empty region is still in the page.
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => connection.setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('keeps one live region in the page, empty while online, and fills that same one', () => {
    const connection = new FakeConnection(true);
    render(<OfflineBanner connection={connection} />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => connection.setOnline(false));
    // Compares the DOM node itself: a new region with the same text would fail.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe(OFFLINE_TEXT);
  });
});
