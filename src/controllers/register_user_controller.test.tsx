// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Usuario } from '../model/usuario';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { RegisterUserController, usuarioFromRegistration, type RegistrationMap } from './register_user_controller';

/** A finished registration map, as the four steps leave it. */
function makeRegistration(overrides: RegistrationMap = {}): RegistrationMap {
  // The overrides are spread last and win over the defaults: { codigo: '204817' } changes that
  // entry alone and leaves the other entries as they stand.
  return {
    nome: 'Ana Lima',
    avatar: 'data:image/jpg;base64,QUJD',
    email: 'ana.lima@example.com',
    cpf: '529.982.247-25',
    oab: '123456',
    celular: '(11) 9 8765-4321',
    codigo: '',
    senha: 'segredo1',
    complemento: 'Sala 4',
    cep: '01310-100',
    endereco: 'Avenida Paulista',
    numero: '1000',
    bairro: 'Bela Vista',
    estado: 'SP',
    cidade: 'São Paulo',
    especialidades: '2,5',
    especialidade_outros: 'Direito Desportivo',
    anexo1: 'data:image/jpg;base64,MQ==',
    anexo2: 'data:image/jpg;base64,Mg==',
    anexo3: 'data:image/jpg;base64,Mw==',
    ...overrides,
  };
}

function setup(addUsuario: (context: ScreenContext, usuario: Usuario) => Promise<string | null>) {
  const opened: string[] = [];
  // Stands in for the app's route table: each page opened by name is noted with its argument and
  // drawn as "Tela" plus the name, so a test can check both the request and what is on screen.
  const nav = new Navigator((name, argument) => {
    opened.push(`${name}:${String(argument)}`);
    return pageRoute(<p>{`Tela ${name}`}</p>);
  });
  const step4 = pageRoute(<p>Passo 4</p>);
  // The last step is the only page at the start, so a stack of length 1 means either that nothing
  // happened or that the whole stack was replaced; the visible text tells the two apart.
  nav.reset(step4);
  render(<NavigatorView navigator={nav} />);
  const controller = new RegisterUserController({ navigator: nav, route: step4 }, { addUsuario });
  return { nav, controller, opened };
}

describe('the registration body', () => {
  it('takes every entry of the map into the field of the same name, in the body\'s order', () => {
    const body = usuarioFromRegistration(makeRegistration()).toMap();
    // Object.keys gives string keys such as these in insertion order, so this comparison fails
    // when a field moves, not just when one is missing.
    expect(Object.keys(body)).toEqual([
      'email', 'nome', 'avatar', 'cpf', 'celular', 'oab', 'certificado_digital', 'cep', 'endereco', 'numero',
      'complemento', 'bairro', 'cidade', 'senha', 'estado', 'especialidades', 'banco', 'conta_corrente', 'agencia',
      'anexo1', 'anexo2', 'anexo3', 'especialidade_outros',
    ]);
    // The map has no entry for the certificate or the three bank fields; the body still carries
    // their keys, with null as the value.
    expect(body).toMatchObject({
      avatar: 'data:image/jpg;base64,QUJD',
      anexo1: 'data:image/jpg;base64,MQ==',
      anexo3: 'data:image/jpg;base64,Mw==',
      especialidades: '2,5',
      especialidade_outros: 'Direito Desportivo',
      certificado_digital: null,
      banco: null,
      conta_corrente: null,
      agencia: null,
    });
  });

  it.each<[code: string, last: [string, unknown]]>([
    ['204817', ['codigo', '204817']],
    ['', ['especialidade_outros', 'Direito Desportivo']],
  ])('a referral code %j travels as the last key only when typed', (code, last) => {
    // With '204817' the code is the last entry and occurs once. With '' the key is absent, not
    // empty, so especialidade_outros stays last and the count is 0.
    const entries = Object.entries(usuarioFromRegistration(makeRegistration({ codigo: code })).toMap());
    expect(entries[entries.length - 1]).toEqual(last);
    expect(entries.filter(([key]) => key === 'codigo')).toHaveLength(code ? 1 : 0);
  });
});

describe('RegisterUserController', () => {
  it('on "sucesso" leaves "/Login" alone on the stack under the moderation alert, which "OK" or back closes', async () => {
    const addUsuario = vi.fn(async () => 'sucesso');
    const { nav, controller, opened } = setup(addUsuario);
    // Awaited inside act so that the navigation and the alert have been rendered before the
    // queries below look for them.
    await act(() => controller.continuar(makeRegistration()));
    expect(addUsuario).toHaveBeenCalledTimes(1);
    const alert = screen.getByRole('alertdialog', { name: 'Cadastro efetuado com sucesso!' });
    expect(alert.textContent).toContain('Aguarde pois você passará por uma mooderação da equipe Valtren.');
    // "/Login" is opened without an argument, which String() turns into "undefined". The alert is
    // not in this list, as it does not come from the named pages.
    expect(opened).toEqual(['/Login:undefined']);
    // Exactly one page under one popup: had the last step stayed on the stack, a second "page"
    // would show up here.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'popup']);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Tela /Login')).toBeTruthy();
    // Back, instead of "OK", finds the sign-in screen too, never the last step.
    await act(() => controller.continuar(makeRegistration()));
    // void keeps the callback from returning the result of back(), so act stays synchronous and
    // the stack can be checked on the next line.
    act(() => void nav.back());
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Tela /Login')).toBeTruthy();
    expect(screen.getByText('Tela /Login')).toBeTruthy();
  });

  it.each<[outcome: string, operation: () => Promise<string | null>]>([
    ['a refusal (the operation shows its own alert)', async () => null],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s it shows nothing more and the user stays', async (_outcome, operation) => {
    const { nav, controller } = setup(operation);
    // Both outcomes resolve to null. For the lost connection this means the rejection is caught
    // within the controller and does not reach the screen that called it.
    await expect(act(() => controller.continuar(makeRegistration()))).resolves.toBeNull();
    // The one route left is the step the user was on, so the registration can be sent again from
    // there.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
