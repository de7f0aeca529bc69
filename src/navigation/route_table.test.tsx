// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QB_topPage } from '../components/components';
import { ListPaymentController } from '../controllers/list_payment_controller';
import { defaultLoginOperations } from '../controllers/login_controller';
import { NewRequestController } from '../controllers/new_request_controller';
import { PaymentController } from '../controllers/payment_controller';
import { RegisterAddressController } from '../controllers/register_address_controller';
import { RegisterPersonalDataController } from '../controllers/register_personal_data_controller';
import { RegisterSpecialtyUserController } from '../controllers/register_specialty_user_controller';
import { ResumeRequestController } from '../controllers/resume_request_controller';
import { MyWorksItemWidget } from '../elements/my_works_item_widget';
import { WorksItemWidget } from '../elements/works_item_widget';
import type { CartaoCredito } from '../model/cartao_credito';
import { Especialidade } from '../model/especialidade';
import { FakeGallery } from '../platform/gallery';
import { EsqueciPage } from '../screens/esqueci_page';
import { LoginPage } from '../screens/login_page';
import { reads } from '../testing/fixtures';
import { makeWork } from '../testing/works';
import type { RecordSequence } from '../util/sequence';
import { Navigator } from './navigator';
import { pageRoute, type Route, type Transition } from './route';
import type { ScreenArguments, ScreenKey } from './route_table';
import { ScreenContextValue, type ScreenContext } from './screen_context';

/** Stands for the screen a route was built around: which one, and with what. */
function Opened(_props: { screen: ScreenKey; args: unknown }) {
  // Nothing needs drawing, because the tests read the screen key and arguments from the element's
  // props.
  return null;
}

/**
 * A stack of a screen below ("below") and the screen that opens another ("opener"), whose
 * navigator builds every screen of the table as an `Opened` record.
 */
function stack() {
  // The factory records what was asked for instead of building the real screen, so an expectation
  // can compare the key and arguments directly.
  const navigator = new Navigator(undefined, (key, args) => <Opened screen={key} args={args} />);
  const below = pageRoute('below');
  const opener = pageRoute('opener');
  navigator.reset(below);
  void navigator.push(opener);
  const context: ScreenContext = { navigator, route: opener };
  const describeRoute = (route: Route) => {
    // The two starting routes are told apart by identity before any props are read: their elements
    // are plain strings, which have no props, so the destructuring below would throw on them.
    if (route === below) return 'below';
    if (route === opener) return 'opener';
    const { screen, args } = (route.element as ReactElement<{ screen: ScreenKey; args: unknown }>).props;
    return { screen, args, kind: route.kind, transition: route.transition };
  };
  // `routes` is a function so that the stack is read when the test asks, after the opening has
  // changed it, and not when the stack is set up.
  return { navigator, opener, context, routes: () => navigator.routes.map(describeRoute) };
}

/**
 * Renders a component with the test's own context, so that a click inside it navigates on the
 * stack the test then inspects.
 */
function show(context: ScreenContext, node: ReactNode) {
  render(<ScreenContextValue.Provider value={context}>{node}</ScreenContextValue.Provider>);
}

const work = makeWork({ titulo: 'Audiência em Campinas' });
const data = { nome: 'Ana', complemento: '' };
const noCep = async () => undefined;

/** What a route opened around a new screen of the table is. */
function opened<K extends ScreenKey>(screen: K, args: ScreenArguments[K], transition: Transition) {
  // The kind is fixed, since every screen opened here is a full page; only the transition varies,
  // 'default' as `pageRoute` gives it or 'slideIn' as `createRoute` does.
  return { screen, args, kind: 'page', transition };
}

/**
 * `after` is the whole stack from bottom to top: a string for a starting route, a record for a
 * screen opened by the case. A leftover or missing route therefore fails the case too.
 */
type Opening = [what: string, open: (context: ScreenContext) => unknown, after: unknown[]];

describe('screens opened without a name', () => {
  it.each<Opening>([
    [
      'sign-in makes the main screen on tab 0 the only screen',
      (context) => defaultLoginOperations.openMainScreen(context),
      [opened('PagesBottomPage', { currentTab: 0 }, 'default')],
    ],
    [
      '"Esqueceu sua senha?" slides the recovery screen in over the sign-in screen',
      async (context) => {
        show(context, <LoginPage />);
        await userEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
      },
      ['below', 'opener', opened('EsqueciPage', {}, 'slideIn')],
    ],
    [
      "the recovery screen's arrow closes it and puts a new sign-in screen in place of the one below",
      async (context) => {
        show(context, <EsqueciPage />);
        // Both starting routes must be gone: the stack goes from below and opener to below alone,
        // and then the new sign-in screen takes that last place.
        await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
      },
      [opened('LoginPage', {}, 'default')],
    ],
    [
      "a registration step's arrow closes it and rebuilds the step below from the map",
      async (context) => {
        // The screen to go back to is built through the navigator, so it is a record carrying
        // `data`, and the expectation can tell that the map reached the rebuilt step.
        show(context, QB_topPage(context, context.navigator.screen('RegisterUser', { data }), 'Cadastro - Passo 2/4'));
        await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
      },
      [opened('RegisterUser', { data }, 'default')],
    ],
    [
      'step 1 slides step 2 in with a new map',
      (context) => {
        // This step starts without a map, so the values typed below are the source of the one
        // handed to step 2. The CPF is expected there with its dots and dash, as typed, and
        // `objectContaining` leaves any further entries of the map unchecked.
        const step = new RegisterPersonalDataController(undefined, { gallery: new FakeGallery() });
        step.nome.text = 'Ana';
        step.cpf.text = '529.982.247-25';
        step.celular.text = '(11) 9 8765-4321';
        step.continuar(context);
      },
      ['below', 'opener', opened('RegisterAddressPage', { data: expect.objectContaining({ nome: 'Ana', cpf: '529.982.247-25' }) }, 'slideIn')],
    ],
    [
      'step 2 slides step 3 in with the same map',
      (context) => new RegisterAddressController(data, { consultarCep: noCep }).continuar(context),
      ['below', 'opener', opened('RegisterSpecialtyUserPage', { data }, 'slideIn')],
    ],
    [
      'step 3 slides step 4 in with the same map',
      (context) => {
        // `selected` is set on the finished instance, so the step is given one chosen specialty;
        // the list read by the controller itself is empty and plays no part in the choice.
        const civil = Object.assign(new Especialidade({ id: '2', nome: 'Direito Civil' }), { selected: true });
        new RegisterSpecialtyUserController(data, { getEspecialidades: reads([]) }).continuar(context, [civil], data, '');
      },
      ['below', 'opener', opened('RegisterPhotoDocumentPage', { data }, 'slideIn')],
    ],
    [
      'a card of the feed opens the work screen with its work',
      async (context) => {
        show(context, <WorksItemWidget work={work} />);
        // The pattern finds the title anywhere in the button's accessible name, so other text on
        // the card does not matter.
        await userEvent.click(screen.getByRole('button', { name: /Audiência em Campinas/ }));
      },
      ['below', 'opener', opened('ViewWorkPage', { work }, 'default')],
    ],
    [
      'a card of "Minhas solicitações" opens the work screen with its work',
      async (context) => {
        show(context, <MyWorksItemWidget work={work} refreshForm={() => undefined} />);
        await userEvent.click(screen.getByRole('button', { name: /Audiência em Campinas/ }));
      },
      ['below', 'opener', opened('ViewWorkPage', { work }, 'default')],
    ],
    [
      'the new-request form opens the summary with its unsaved work',
      (context) => new NewRequestController().continuar(context, work),
      ['below', 'opener', opened('ResumeRequestPage', { work }, 'default')],
    ],
    [
      'the summary opens the payment screen with the same work',
      (context) => new ResumeRequestController(work).continuar(context),
      ['below', 'opener', opened('PaymentPage', { work }, 'default')],
    ],
    [
      'the payment choice opens the new-card screen',
      (context) => void new PaymentController({ getCartoes: reads([]) }).addCard(context),
      ['below', 'opener', opened('NewCreditCardPage', {}, 'default')],
    ],
    [
      'the payment methods open the new-card screen',
      (context) => void new ListPaymentController({ getCartoes: reads([]) }).novoCartao(context),
      ['below', 'opener', opened('NewCreditCardPage', {}, 'default')],
    ],
  ])('%s', async (_what, open, after) => {
    // Each case gets a new stack, because the openings change it and some replace both starting
    // routes.
    const { context, routes } = stack();
    // Awaiting covers both the plain and the asynchronous openings. The two new-card cases discard
    // their promise with `void`: that work continues only when the new-card screen closes, which
    // never happens in them, so waiting for it would hang the case.
    await open(context);
    expect(routes()).toEqual(after);
  });

  it.each<[what: string, open: (read: () => Promise<RecordSequence<CartaoCredito>>, context: ScreenContext) => Promise<void>]>([
    ['the payment choice', (read, context) => new PaymentController({ getCartoes: read }).addCard(context)],
    ['the payment methods', (read, context) => new ListPaymentController({ getCartoes: read }).novoCartao(context)],
  ])('%s read the cards again once the new-card screen is closed, and not before', async (_what, open) => {
    const { context, navigator, opener } = stack();
    // The spy wraps a working read that gives no cards, so calls can be counted while the
    // controller still gets an answer.
    const read = vi.fn(reads<CartaoCredito>([]));
    // The promise is kept, not awaited: it is still pending while the new-card screen is open, and
    // the pop further down is what lets it finish.
    const done = open(read, context);
    // An empty asynchronous `act` lets pending promise callbacks run, so a read started too early
    // would already be counted by the next expectation.
    await act(async () => undefined);
    expect(read).not.toHaveBeenCalled();
    // `void` makes the callback return undefined whatever `pop` gives back, so `act` stays
    // synchronous and needs no await.
    act(() => void navigator.pop());
    // The count is taken only after the whole operation has ended; checking straight after the pop
    // could come before the read has started.
    await done;
    expect(read).toHaveBeenCalledTimes(1);
    // Compared by identity: closing the card screen must uncover the very route that opened it,
    // not a rebuilt copy.
    expect(navigator.top).toBe(opener);
  });
});
