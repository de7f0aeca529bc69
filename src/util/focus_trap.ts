/*
 * Handles keydown on a modal's container: it looks up the focusable elements afresh on each Tab
 * and steps in only at the ends, leaving moves in between to the browser.
 */
import type { KeyboardEvent } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab cycling inside a modal's controls. */
export function trapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const container = event.currentTarget;
  const items = [...container.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest('[inert]'));
  if (items.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = container.ownerDocument.activeElement;
  // Focus on the container itself counts as before the first control, so Shift+Tab wraps to the
  // last.
  if (event.shiftKey && (active === first || !container.contains(active) || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !container.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
