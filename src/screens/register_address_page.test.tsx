// @vitest-environment jsdom
// Step 2 of the registration: the address, its CEP lookup and its checks.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { field, mount, prepareRegisterSteps, press, top } from '../testing/register_steps';
import { RegisterAddressPage } from './register_address_page';
import { RegisterSpecialtyUserPage } from './register_specialty_user_page';

// Vitest hoists this call above the imports, so whatever loads the login page while this suite is
// imported gets the plain heading instead.
vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

prepareRegisterSteps();

describe('step 2: address', () => {
  // The street type and the street name come apart and end up joined in one field as "Avenida
  // Paulista"; the lower-case "sp" is shown as "SP".
  const cepReply = { success: { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'sp' } };

  it('a complete CEP looks up once, fills street, district, city and state, and moves to "Número"', async () => {
    // The unused parameter gives the mock a typed argument list, without which reading
    // `calls[0][0]` below would not compile.
    const fetch = vi.fn(async (_address: string) => Response.json(cepReply));
    vi.stubGlobal('fetch', fetch);
    mount(<RegisterAddressPage data={{ complemento: 'Sala 4' }} />);
    // The number is typed before the lookup and the complement comes from the map, so both show
    // that the reply leaves fields it has no value for alone.
    await userEvent.type(field('Número'), '7');
    await userEvent.type(field('CEP'), '01310100');
    await waitFor(() => expect(field('Endereço').value).toBe('Avenida Paulista'));
    expect(fetch).toHaveBeenCalledTimes(1);
    // Eight digits were typed without a hyphen, and the address asked for carries the masked form,
    // 01310-100.
    expect(fetch.mock.calls[0][0]).toMatch(/\/action\/cep\/01310-100$/);
    expect([field('Bairro').value, field('Cidade').value, field('Estado').value]).toEqual(['Bela Vista', 'São Paulo', 'SP']);
    expect([field('Número').value, field('Complemento').value]).toEqual(['7', 'Sala 4']);
    expect(document.activeElement).toBe(field('Número'));
  });

  it('checks every field but the complement; an incomplete CEP passes', async () => {
    const { nav } = mount(<RegisterAddressPage data={{}} />);
    await press('Continuar');
    for (const message of ['Preencha o CEP', 'Por favor insira seu endereço', 'Por favor insira seu número', 'Por favor insira seu bairro', 'Por favor insira seu estado', 'Por favor insira sua cidade']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    vi.stubGlobal('fetch', vi.fn());
    await userEvent.type(field('CEP'), '0131');
    await press('Continuar');
    // Four digits are enough to clear the CEP message, but the other five fields are still empty,
    // so the press opens no further step.
    expect(screen.queryByText('Preencha o CEP')).toBeNull();
    expect(nav.routes).toHaveLength(2);
  });

  it('"Continuar" writes the address into the same map and slides in step 3', async () => {
    // A 404 gives the lookup nothing to fill in, so the values checked at the end can only be the
    // typed ones.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const data: RegistrationMap = { nome: 'Ana', complemento: '' };
    const { nav } = mount(<RegisterAddressPage data={data} />);
    const typed: [string, string][] = [['CEP', '04538133'], ['Endereço', 'Rua Funchal'], ['Número', '411'], ['Bairro', 'Vila Olímpia'], ['Estado', 'sp'], ['Cidade', 'São Paulo']];
    for (const [name, text] of typed) await userEvent.type(field(name), text);
    await press('Continuar');
    expect(top(nav).type).toBe(RegisterSpecialtyUserPage);
    // Checks identity, not equality: the steps share one map object, and a copy would cut the
    // later steps off from it.
    expect(top(nav).data).toBe(data);
    // The state typed by hand stays "sp", unlike the one filled in by the lookup. The empty
    // complement passes and remains in the map.
    expect(data).toEqual({
      nome: 'Ana', complemento: '', cep: '04538-133', endereco: 'Rua Funchal', numero: '411', bairro: 'Vila Olímpia', estado: 'sp', cidade: 'São Paulo',
    });
  });
});
