/*
 * Drives the built app in Chromium to check its manifest, its offline starts, the cache headers of
 * the build and the way a new build takes over. The earlier tests use the shared server through
 * relative addresses. The last two start a server of their own on a temporary copy of the build,
 * rewrite that copy with deployNewBuild while a page is open, and visit it in a second tab so that
 * the browser notices the changed worker. Before an offline start or a deployment, a test makes
 * sure a worker already controls the page, and each own server is stopped in a finally block.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { DEMO_PASSWORD, demo, signInThroughUi } from './accounts';
import { expect, test } from './fixtures';
import { shot, takingShots } from './shots';

const WELCOME = 'Seja bem-vindo ao Valtren';

/** Waits for the worker to be active, then reloads: the page is then under its control. */
async function reloadUnderWorker(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it, so waiting for `ready`
  // is not enough and the reload has to follow.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  // The controller is null on a page without one, and may still be activating just after the
  // reload, so the state is polled until it settles.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

/** Every picture under `selector` has loaded (a broken one has no natural width). */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // `every` is true for an empty list, hence the length check. `complete` is also true for a
  // picture that failed, so the width decides. The reading is taken once, without waiting: callers
  // first wait for something on the screen.
  return page.locator(selector).evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
}

test('Chromium reads the web manifest with its icons and finds the app installable', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The DevTools protocol gives the manifest as Chromium itself fetched and parsed it, with its
  // parse errors, which a plain request for the file would not show.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data) as { name: string; lang: string; display: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(data).toMatchObject({ name: 'Valtren', lang: 'pt-BR', display: 'standalone', theme_color: '#144168' });
  // The order counts here: the list must be exactly these three, in this sequence.
  expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of data.icons) {
    // An icon's `src` is relative to the manifest's own address, not to the page's, so it is
    // resolved the way the browser does it.
    const reply = await request.get(new URL(icon.src, manifest.url).href);
    expect(reply.headers()['content-type']).toBe('image/png');
    // A PNG opens with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
    // the width starts at byte 16 and the height at byte 20, both big-endian. An icon of 192 by
    // 192 gives "192x192", which must equal the size the manifest declares.
    const png = await reply.body();
    // The IHDR chunk holds the width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  // Playwright's contexts are off the record, where Chromium installs nothing; no other criterion may fail.
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
  // This replaces the app's page with a made-up one, so it has to stay the last step of the test.
  if (takingShots) {
    // What an install shows: the icons Chromium parsed, the maskable one cut round as a launcher does.
    const figures = data.icons
      .map((i) => `<figure><img src="${new URL(i.src, manifest.url).href}" style="width:128px;height:128px;${i.purpose === 'maskable' ? 'border-radius:50%' : ''}"><figcaption>${i.sizes} ${i.purpose}</figcaption></figure>`)
      .join('');
    // The empty `data:,` icon keeps the browser from asking the server for a favicon.
    await page.setContent(`<link rel="icon" href="data:,"><body style="font:16px sans-serif;display:grid;place-items:center;gap:8px;background:#eee"><h1>Instalar ${data.name}</h1>${figures}</body>`);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
    await shot(page, 'install-icons');
  }
});

test.describe('offline', () => {
  // Going offline makes Chromium report failed requests on the console; these are the messages
  // this group expects.
  test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch/] });

  test('the first visit is taken by the worker, which controls the page after a reload, and an offline reload reaches the welcome screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    // No reload has happened yet, so a controller can only come from the worker claiming pages
    // that were already open.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated');
    await context.setOffline(true);
    // A picture this screen has not shown yet (the Notificações tab's) still comes, from the precache.
    expect(await page.evaluate(() => fetch('./assets/004-alarm.png').then((r) => r.ok && r.headers.get('content-type')))).toBe('image/png');
    // Online again for the reload that puts the page under the worker, then offline for the one
    // under test, which has no network to fall back on.
    await context.setOffline(false);
    await reloadUnderWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Valtren' })).toBeVisible();
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    expect(await picturesLoaded(page, 'img')).toBe(true);
  });

  test('API replies never come from the worker, which keeps no reply of the services, and an offline start reaches the main screen', async ({ page, context }) => {
    // The listener is attached before the first navigation, so the requests of the app's start are
    // on record too.
    const served: Response[] = [];
    page.on('response', (r) => {
      // The slashes on both sides keep the match to whole path segments: "/api/login" is taken,
      // "/assets/api.js" is not.
      if (/\/(api|push|cep|media|termos)\//.test(new URL(r.url()).pathname)) served.push(r);
    });
    await page.goto('/');
    await reloadUnderWorker(page);
    await signInThroughUi(page, demo.bruno);
    await expect(page.getByRole('heading', { name: 'Últimos trabalhos adicionados' })).toBeVisible();
    // Signed in and under the worker, the app starts once more, so the reads of a start with a
    // session are recorded as well.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    await page.getByRole('tab', { name: 'Notificações' }).click();
    await expect(page.getByRole('tab', { name: 'Notificações' })).toHaveAttribute('aria-selected', 'true');

    // This guards the next check: had no API reply been seen, the empty list below would prove
    // nothing.
    expect(served.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(['/api/login', '/api/home/']));
    expect(served.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // Goes through every cache of this origin, whatever its name, and keeps only the paths.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    // Finding the page in the list shows that the caches were really read, so that finding no
    // service path among them means something.
    expect(cached).toContain('/index.html');
    expect(cached.filter((p) => /^\/(api|push|cep|media|termos)\//.test(p))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
    // The tab bar's pictures come from the precache, not from a network that is gone.
    expect(await picturesLoaded(page, '[role="tab"] img')).toBe(true);
  });
});

test('hashed files come compressed and immutable; the page, the worker and the manifest are checked again each time', async ({ page }) => {
  const replies: Response[] = [];
  page.on('response', (r) => replies.push(r));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A path requested more than once keeps its last reply.
  const byPath = new Map(replies.map((r) => [new URL(r.url()).pathname, r]));
  // Takes names ending in a hyphen and eight characters, such as "/assets/index-Ab12_cD9.js", and
  // leaves out pictures like "/assets/004-alarm.png".
  const hashed = [...byPath.entries()].filter(([p]) => /^\/assets\/.+-[\w-]{8}\.(js|css)$/.test(p));
  // An empty list would skip the loop and pass without checking anything.
  expect(hashed.length).toBeGreaterThan(1);
  for (const [path, reply] of hashed) {
    const headers = await reply.allHeaders();
    // 31536000 seconds are 365 days of 86400 seconds. So long a life suits only names that change
    // with their content.
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
    expect(headers['content-encoding'], path).toMatch(/^(br|gzip)$/);
  }
  // The document is recorded under the path visited, "/". Were it missing, the chain would give
  // undefined and the check would fail.
  expect((await byPath.get('/')?.allHeaders())?.['cache-control']).toBe('no-cache');
  // The browser fetches these two outside the page's own requests.
  for (const path of ['/sw.js', '/manifest.webmanifest']) {
    const reply = await page.request.get(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers()['cache-control'], path).toBe('no-cache');
    expect(reply.headers()['content-encoding'], path).toMatch(/^(br|gzip)$/);
  }
});

/** A free port on loopback for a server of this journey's own. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. Its number is read before closing, as a closed
  // server has no address, and is handed over only once the probe has let go of it, so that the
  // real server can bind it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The local services on a copy of the build, which the journey can redeploy under an open page. */
async function ownServer(): Promise<{ origin: string; dist: string; stop: () => Promise<void> }> {
  // Each call gets a folder of its own for the build and the data, so one removal at the end
  // clears both.
  const root = mkdtempSync(join(tmpdir(), 'valtren-e2e-deploy-'));
  const dist = join(root, 'dist');
  // deployNewBuild rewrites these files, so it must work on a copy and leave the build the other
  // tests use as it was.
  cpSync(process.env.E2E_DIST ?? 'dist', dist, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The paths are relative, so the tests must run from the project's root. The settings after the
  // spread win over inherited ones.
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(root, 'data'), DIST_DIR: dist, LOG_LEVEL: 'warn', LOG_FILE: '' },
    stdio: 'ignore',
  });
  const stop = async () => {
    // A child that has already exited would never emit `exit` again, so it is not waited for.
    // Otherwise the listener is set before the signal, and the folder goes only after the process
    // has ended and can no longer write there.
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(root, { recursive: true, force: true });
  };
  // Up to 240 tries with pauses of 250 ms, so at least 60 seconds before giving up. A refused
  // connection counts as "not yet", and only a successful API reply counts as started.
  for (let i = 0; i < 240; i++) {
    const up = await fetch(`${origin}/api/especialidades/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { origin, dist, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error('the journey\'s own server did not start');
}

/**
 * A new build in place: the page carries a mark, and the worker lists the page under a new
 * revision (as a rebuild does), with their compressed copies made anew.
 */
function deployNewBuild(dist: string, mark: string): void {
  // The three forms are written together: a compressed copy left behind would still carry the old
  // text.
  const write = (name: string, text: string) => {
    writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  };
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  write('index.html', page.replace('</title>', `</title>\n    <meta name="valtren-build" content="${mark}" />`));
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // With the mark "b2", `revision:"1a2b"` after the page's url becomes `revision:"b2"`: the first
  // group is put back as it was and only the value changes.
  const updated = worker.replace(/(url:"index\.html",revision:")[^"]+"/, `$1${mark}"`);
  // If the worker's text no longer has this shape, the replacement changes nothing; failing here
  // is clearer than waiting later for an update that cannot come.
  expect(updated).not.toBe(worker);
  // The browser takes a worker with different bytes as a new one. It is written last, so the
  // marked page is already in place when that worker fetches it.
  write('sw.js', updated);
}

test('a new build deployed under an open page waits for "Atualizar", which loads it', async ({ page, context }) => {
  // Starting the server alone may take about a minute, which has to fit in this limit.
  test.setTimeout(120_000);
  const server = await ownServer();
  try {
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    // A new worker waits only where an older one is in charge; without this step the deployment
    // could be taken as a first install.
    await reloadUnderWorker(page);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Nova versão disponível')).toHaveCount(0);

    deployNewBuild(server.dist, 'b2');
    // The user opens the app again in another tab: the browser finds the new worker there.
    const other = await context.newPage();
    await other.goto(`${server.origin}/`);
    await expect(page.getByText('Nova versão disponível')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'update-bar');
    const mark = page.locator('meta[name="valtren-build"]');
    // It waits: the open page still runs the build it started with.
    await page.waitForTimeout(1_000);
    // The pause gives an unwanted reload time to happen; checked at once, the mark would be absent
    // in any case.
    await expect(mark).toHaveCount(0);

    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(mark).toHaveAttribute('content', 'b2', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
    // The other tab was not reloaded behind the user's back.
    await expect(other.locator('meta[name="valtren-build"]')).toHaveCount(0);
    await other.close();
  } finally {
    await server.stop();
  }
});

test('an update never reloads over a half-filled form, and its bar never covers a field', async ({ page, context }) => {
  test.setTimeout(120_000);
  const server = await ownServer();
  try {
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: 15_000 });
    await reloadUnderWorker(page);
    // Signed in on this server's own address (the kit's sign-in opens the journeys' server).
    const next = page.getByRole('button', { name: 'Próximo' });
    await next.click();
    await next.click();
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByLabel('e-mail').fill(demo.ana);
    await page.getByLabel('senha').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Nova Solicitação' }).click();
    const titulo = page.getByRole('textbox', { name: 'Titulo' });
    const hora = page.getByRole('textbox', { name: 'Hora' });
    await titulo.fill('Audiência em Manaus');
    // Typed key by key so that the field formats it: "1430" is read back below as "14:30".
    await hora.pressSequentially('1430');

    deployNewBuild(server.dist, 'b3');
    const other = await context.newPage();
    await other.goto(`${server.origin}/`);
    const bar = page.getByRole('status').filter({ hasText: 'Nova versão disponível' });
    await expect(bar).toContainText('Conclua o formulário para atualizar', { timeout: 30_000 });
    await expect(bar.getByRole('button', { name: 'Atualizar' })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Agora não' })).toBeVisible();
    // The bar takes its own room: scrolled into view, the hour field is whole and visible.
    await hora.scrollIntoViewIfNeeded();
    const [field, box] = [await hora.boundingBox(), await bar.boundingBox()];
    // Only the vertical extent is compared. A field from 600 to 640 and a bar from 700 to 760
    // pass, since 640 <= 700. With the bar from 620 to 680 neither side holds, and they overlap.
    expect(field!.y + field!.height <= box!.y || box!.y + box!.height <= field!.y, 'the bar overlaps "Hora"').toBe(true);
    await shot(page, 'update-bar-over-form');

    // Nothing typed is lost; once the form is emptied, "Atualizar" is offered and loads the build.
    const mark = page.locator('meta[name="valtren-build"]');
    // A reload would have brought the mark in, so its absence shows that the page was left alone.
    await expect(mark).toHaveCount(0);
    await expect(hora).toHaveValue('14:30');
    await titulo.fill('');
    await hora.fill('');
    // The click waits for the button to appear, which also checks that the bar changes its offer
    // once both fields are empty.
    await bar.getByRole('button', { name: 'Atualizar' }).click();
    await expect(mark).toHaveAttribute('content', 'b3', { timeout: 15_000 });
    await other.close();
  } finally {
    await server.stop();
  }
});
