/** A wall-clock moment, read in the zone of a place. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Brasília time: the country's legal time, and the zone of most states. */
const BRASILIA_ZONE = 'America/Sao_Paulo';

/** The states whose clocks differ from Brasília time; every other state keeps Brasília time. */
const ZONE_OF_STATE: Readonly<Record<string, string>> = {
  AM: 'America/Manaus',
  AC: 'America/Rio_Branco',
  MT: 'America/Cuiaba',
  MS: 'America/Campo_Grande',
  RO: 'America/Porto_Velho',
  RR: 'America/Boa_Vista',
};

const STATES = new Set([
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
]);

/**
 * The state an address ends with ("…, Manaus - AM", "Manaus/AM", "… AM 69005-070, Brasil"),
 * or null when its last word is no state.
 */
export function stateAtEnd(address: string): string | null {
  const tail = address
    .trim()
    .replace(/[\s,.;–-]*\b(brasil|brazil)\.?$/i, '')
    .replace(/[\s,.;–-]*(cep[:\s]*)?\d{5}-?\d{3}\.?$/i, '');
  const match = /(?:^|[\s,./–-])([a-z]{2})\.?$/i.exec(tail.trim());
  const state = match?.[1]?.toUpperCase();
  return state !== undefined && STATES.has(state) ? state : null;
}

/** The zone of the place at `address`; Brasília time when the address names no state. */
export function placeZone(address: string): string {
  const state = stateAtEnd(address);
  return (state !== null && ZONE_OF_STATE[state]) || BRASILIA_ZONE;
}

/** How far `zone`'s clock is ahead of UTC at the instant `ms`, in milliseconds. */
function zoneOffset(zone: string, ms: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant (ms since the epoch) at which the clocks of `zone` show the wall-clock moment `t`. */
export function instantIn(t: LocalDateTime, zone: string): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  // Twice: the offset at the first guess may differ from the one at the instant found.
  const first = wall - zoneOffset(zone, wall);
  return wall - zoneOffset(zone, first);
}
