// Starts the local services: `npm run server` (or `npm start`, which builds the app first).
import { createWriteStream, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { PassThrough } from 'node:stream';
import { buildServer } from './app';
import { CONTAS_DEMO } from './seed/seed';
import { isLoopback, readSettings, type Settings } from './settings';
import { linhaDaFalha, problemaDeInicio } from './startup_checks';

/** A bad start: one plain line, a non-zero exit, and nothing written. */
function parar(linha: string): never {
  console.error(linha);
  process.exit(1);
}

/**
 * Assigned inside the try; since parar returns never, the compiler knows that the code after the
 * catch has a value. The same pattern serves destino and app below.
 */
let settings: Settings;
try {
  settings = readSettings();
} catch (e) {
  parar(`Configuração inválida: ${(e as Error).message}.`);
}

if (!isLoopback(settings.host) && !settings.demoPasswordFromEnv) {
  // The demo accounts must not answer to a password printed in the README on an open network.
  parar(`HOST=${settings.host} expõe o serviço na rede: defina DEMO_PASSWORD com uma senha sua antes de iniciar.`);
}

/**
 * Awaited before the log file is opened and the server is built, so a reported problem ends the
 * start ahead of both.
 */
const problema = await problemaDeInicio(settings);
if (problema) parar(problema);

/**
 * The log goes to stdout and, with LOG_FILE, to that file too. The file is opened here, before
 * anything is seeded, so that a file that cannot be opened stops the start with nothing written.
 */
function destinoDoLog(arquivo: string | undefined): NodeJS.WritableStream | undefined {
  // Without a file no stream is passed on, and the logger keeps its default output.
  if (!arquivo) return undefined;
  mkdirSync(dirname(arquivo), { recursive: true });
  // A synchronous open throws right here, where the caller can still stop the start; a write
  // stream left to open the file itself would report the failure later, as an event. Mode a
  // appends, so earlier logs survive a restart.
  const fd = openSync(arquivo, 'a');
  // The logger takes a single stream, so this one passes each line on to both destinations.
  const copia = new PassThrough();
  copia.pipe(process.stdout);
  copia.pipe(createWriteStream(arquivo, { fd }));
  return copia;
}

let destino: NodeJS.WritableStream | undefined;
try {
  destino = destinoDoLog(settings.logFile);
} catch (e) {
  parar(`O arquivo de log ${settings.logFile} não pode ser aberto (${(e as { code?: string }).code ?? 'erro'}): corrija LOG_FILE ou deixe-o vazio.`);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  // The request limit counts per minute, since timeWindow is 60000 ms.
  app = await buildServer({
    dataDir: settings.dataDir,
    demoPassword: settings.demoPassword,
    autoApprove: settings.autoApprove,
    logger: { level: settings.logLevel, ...(destino ? { stream: destino } : {}) },
    rateLimit: { max: settings.rateLimitMax, timeWindow: 60_000 },
    distDir: settings.distDir,
    publicUrl: settings.publicUrl,
    maxPictureMb: settings.maxPictureMb,
    tokenTtlDays: settings.tokenTtlDays,
    storageCapMb: settings.storageCapMb,
    worksPerHour: settings.worksPerHour,
    standbyNoticeMinutes: settings.standbyNoticeMinutes,
    largeBodies: { perMinute: settings.largeBodyPerMinute, inFlight: settings.largeBodyInFlight },
    pushRateMax: settings.pushRateMax,
    strictWire: settings.strictWire,
    minFreeMb: settings.minFreeMb,
    timeouts: { headersS: settings.headersTimeoutS, bodyS: settings.bodyTimeoutS, keepAliveS: settings.keepAliveTimeoutS, minBodyKbPerS: settings.minBodyKbPerS },
    connections: { total: settings.maxConnections, perAddress: settings.connectionsPerAddress },
    parsesInFlight: settings.parsesInFlight,
    uniquenessRefusalsPerHour: settings.uniquenessRefusalsPerHour,
    sessionMaxDays: settings.sessionMaxDays,
    lifecycleMovesPerMinute: settings.lifecycleMovesPerMinute,
    documentUrlMinutes: settings.documentUrlMinutes,
  });
  // Listening shares the try with building, so a port already in use also ends in one plain line.
  await app.listen({ port: settings.port, host: settings.host });
} catch (e) {
  parar(linhaDaFalha(e, settings));
}
/**
 * For a TCP socket this is an object with the port really bound, which matters when port 0 asks
 * for a free one. A string or null falls back to the settings.
 */
const ouvindo = app.server.address();
const { address, port } = ouvindo && typeof ouvindo === 'object' ? ouvindo : { address: settings.host, port: settings.port };
/**
 * A wildcard address is no use in a link, so localhost is shown instead. An IPv6 address needs
 * brackets before the port: ::1 becomes [::1].
 */
const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : address.includes(':') ? `[${address}]` : address;
const url = settings.publicUrl ?? `http://${host}:${port}`;

// The demo password is printed only when it is the built-in one; one taken from DEMO_PASSWORD is
// merely referred to.
console.info(`
Valtren pronto em ${url}
  dados: ${settings.dataDir}   aprovação automática: ${settings.autoApprove ? 'ligada' : 'desligada'}${settings.strictWire ? '   modo estrito: só o especificado' : ''}

Contas de demonstração (senha: ${settings.demoPasswordFromEnv ? 'a de DEMO_PASSWORD' : settings.demoPassword}):
${CONTAS_DEMO.map((c) => `  ${c.email.padEnd(20)} ${c.nome} (${c.papel})`).join('\n')}
`);

/**
 * Set by the first signal, so that a second one while the server is closing does not start another
 * close.
 */
let encerrando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    if (encerrando) return;
    encerrando = true;
    // The exit waits for the close to settle: code 0 if it succeeded, 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
