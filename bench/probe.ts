// What the benchmarks install in a page before its own scripts run. Playwright sends the
// function's source to the page, so it must not use anything from outside its body.

/** Texts to wait for; each is "painted" in the first frame drawn after a node holding it was added. */
export interface ProbeTargets {
  heading?: string;
  first?: string;
  last?: string;
  welcome?: string;
  /** The welcome screen's button. */
  next?: string;
  /** The alt text of a picture: "painted" in the first frame drawn after it is in the page and loaded. */
  picture?: string;
}

export interface ProbeState {
  /** When the feed's read of /api/home/ was started (fetch called), or -1. */
  readStart: number;
  /** performance.now() of the frame painted after each target text appeared. */
  painted: Record<string, number>;
  /** Long tasks seen so far: [start, duration]. */
  longtasks: [number, number][];
  /** The names of the texts awaited. */
  expects: string[];
}

export function installProbe(targets: ProbeTargets): void {
  const state: ProbeState = { readStart: -1, painted: {}, longtasks: [], expects: Object.keys(targets) };
  (window as unknown as { __bench: ProbeState }).__bench = state;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure reports none.
  }

  // The feed's read starts when the page fetches it, or asks a worker to (a message naming it).
  const readStarts = (text: string) => {
    if (state.readStart < 0 && text.includes('/api/home/')) state.readStart = performance.now();
  };
  const originalFetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    readStarts(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return originalFetch.call(this, input, init);
  };
  const originalPost = Worker.prototype.postMessage as (this: Worker, message: unknown, options?: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
    if (state.readStart < 0 && message !== null && typeof message === 'object') {
      for (const value of Object.values(message)) if (typeof value === 'string') readStarts(value);
    }
    originalPost.call(this, message, options);
  } as Worker['postMessage'];

  const { picture, ...texts } = targets;
  const pending = new Map(Object.entries(texts).filter((e): e is [string, string] => typeof e[1] === 'string'));
  let pictureSeen = picture === undefined;
  const afterPaint = (name: string) => {
    // A task queued from a frame callback runs once that frame has been drawn.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.painted[name] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.TEXT_NODE) continue;
        // Out of sight and out of reach (the splash's rehearsal of the main screen): not shown.
        const element = node instanceof Element ? node : node.parentElement;
        if (element?.closest('[inert]')) continue;
        if (!pictureSeen && node instanceof Element) {
          const img = node.matches(`img[alt="${picture}"]`) ? (node as HTMLImageElement) : node.querySelector<HTMLImageElement>(`img[alt="${picture}"]`);
          if (img) {
            pictureSeen = true;
            if (img.complete && img.naturalWidth > 0) afterPaint('picture');
            else img.addEventListener('load', () => afterPaint('picture'), { once: true });
          }
        }
        const text = node.textContent ?? '';
        for (const [name, wanted] of pending) {
          if (text.includes(wanted)) {
            pending.delete(name);
            afterPaint(name);
          }
        }
      }
      if (pending.size === 0 && pictureSeen) observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  // For a second load in the same page: the next feed read and the texts are awaited afresh.
  (window as unknown as { __benchRearm: () => void }).__benchRearm = () => {
    state.readStart = -1;
    for (const [name, wanted] of Object.entries(texts)) {
      if (typeof wanted !== 'string') continue;
      delete state.painted[name];
      pending.set(name, wanted);
    }
    observer.observe(document, { childList: true, subtree: true });
  };
}
