import { createContext, useContext, type HTMLAttributes } from 'react';

/**
 * True inside the main screen's tab panel. That screen draws the page's <main> around the
 * panel, so a page hosted in a tab must not open a second one (landmarks do not nest).
 */
export const HostedInTab = createContext(false);

/** A page's main landmark, or a plain block when the page is a tab of the main screen. */
export function PageMain(props: HTMLAttributes<HTMLElement>) {
  return useContext(HostedInTab) ? <div {...props} /> : <main {...props} />;
}
