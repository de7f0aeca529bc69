import { App } from '@capacitor/app';
import { isNative } from './detect';

/** The system back action: Android's back button, or the browser's back button. */
export interface BackButton {
  /** Calls `handler` on each back press; it answers whether it consumed the press. */
  listen(handler: () => boolean): () => void;
}

/** Android: a press that the app does not consume leaves the app, as a native app does. */
const capacitorBackButton: BackButton = {
  listen(handler) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void registration.then((r) => r.remove());
  },
};

/**
 * Browser: one guard entry is kept on the history; a back press pops it, we hand the
 * press to the app and put the guard back while the app still has routes to pop.
 */
const browserBackButton: BackButton = {
  listen(handler) {
    const guard = { valtren: true };
    if (!(history.state as { valtren?: boolean } | null)?.valtren) history.pushState(guard, '');
    const onPopState = () => {
      if (handler()) history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

export function platformBackButton(): BackButton {
  return isNative() ? capacitorBackButton : browserBackButton;
}

/** Test double: `press()` stands for one back press and says whether it was consumed. */
export class FakeBackButton implements BackButton {
  private handler: (() => boolean) | null = null;
  listen(handler: () => boolean) {
    this.handler = handler;
    return () => (this.handler = null);
  }
  press(): boolean {
    return this.handler?.() ?? false;
  }
}
