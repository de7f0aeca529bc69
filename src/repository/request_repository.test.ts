/*
 * Checks the address the filtered home feed asks for. Each feed test puts filter values on the
 * shared `config`, reads the feed to its end against a scripted local server and inspects the one
 * request that arrived. The signed-in user set before each test supplies the token that opens the
 * query. A last table calls the radius formatter directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Usuario } from '../model/usuario';
import { resetServiceRoots } from '../services/endpoints';
import { stackContext } from '../testing/fixtures';
import { ScriptedServer } from '../testing/scripted_server';
import { collect } from '../testing/sequences';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import { getSolicitacoes_Fitro, radiusText } from './request_repository';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  Constant_Globais.usuario_logged = new Usuario({ id: '57', token: 'tk-57' });
});

afterEach(async () => {
  await server.close();
  resetServiceRoots();
});

describe('filtered home feed', () => {
  // Unset values leave no parameter: a radius of 0 and empty strings are skipped, so the first row
  // ends after the token. With a radius of 500 the whole number gains a decimal, giving
  // `raio=500.0`, while 12.5 stays as it is.
  it.each<{ name: string; raio: number; filtro: string; ordenacao: string; url: string }>([
    { name: 'no filter asks what the plain feed asks', raio: 0, filtro: '', ordenacao: '', url: '/api/home/?token=tk-57' },
    { name: 'radius and ordering', raio: 500, filtro: '', ordenacao: 'Distância', url: '/api/home/?token=tk-57&raio=500.0&ordenacao=Dist%C3%A2ncia' },
    { name: 'price ordering', raio: 0, filtro: '', ordenacao: 'Preço', url: '/api/home/?token=tk-57&ordenacao=Pre%C3%A7o' },
    { name: 'a fractional radius', raio: 12.5, filtro: 'cível', ordenacao: 'Avaliação', url: '/api/home/?token=tk-57&raio=12.5&filtro=c%C3%ADvel&ordenacao=Avalia%C3%A7%C3%A3o' },
    { name: 'a search with "&" and "="', raio: 0, filtro: 'a&raio=9 b', ordenacao: '', url: '/api/home/?token=tk-57&filtro=a%26raio%3D9%20b' },
  ])('$name', async ({ raio, filtro, ordenacao, url }) => {
    // The address is built from `config` during the call, so the values have to be in place before
    // it.
    Object.assign(config, { raio_global: raio, filtro_global: filtro, ordenacao_global: ordenacao, filtrar: true });
    await collect(await getSolicitacoes_Fitro(stackContext().context));

    expect(server.only().url).toBe(url);
    // The read leaves the flag set, because clearing it belongs to the caller.
    expect(config.filtrar).toBe(true);
  });

  it('delivers a search holding "&" and "=" whole to the service', async () => {
    Object.assign(config, { filtro_global: 'a&raio=9 b' });
    await collect(await getSolicitacoes_Fitro(stackContext().context));
    const query = new URL(server.only().url, server.base).searchParams;
    // An unescaped "&" would split the search text and show up here as an extra `raio` key.
    expect([...query.keys()]).toEqual(['token', 'filtro']);
    expect(query.get('filtro')).toBe('a&raio=9 b');
  });

  // 150 takes the whole-number path with one fixed decimal; 0.5 and 1e21 go through plain string
  // conversion, the latter because it reaches the formatter's 1e21 bound.
  it.each([
    [150, '150.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
  ])('writes the radius %d as %s', (raio, text) => {
    expect(radiusText(raio)).toBe(text);
  });
});
