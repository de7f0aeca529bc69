import { useEffect } from 'react';
import { showMainScreenTab } from '../controllers/pages_bottom_controller';
import { PaymentController } from '../controllers/payment_controller';
import { sair } from '../controllers/sign_out';
import { AppBar } from '../elements/app_bar';
import { MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import { AddCardButton, BoletoChoiceItem, CardChoiceItem } from '../elements/payment_items';
import { RequestCard } from '../elements/request_card';
import type { Work } from '../model/work';
import { useScreenContext, type ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './payment_page.module.css';

/**
 * "Pagamento": how the request built on the form is paid. Opened by name ("/Payment") it has
 * no request to pay, and says so instead.
 */
export function PaymentPage({ work }: { work?: Work }) {
  const drawer = useNavDrawer();
  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar title="Pagamento" background="var(--color-top-bar)" leading={<MenuButton onPress={drawer.open} />} />
      {work ? <PaymentBody work={work} /> : <NoRequest />}
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
    </div>
  );
}

function PaymentBody({ work }: { work: Work }) {
  const context = useScreenContext();
  const controller = useController(() => new PaymentController());

  useEffect(() => {
    controller.start(context);
  }, [controller, context]);

  if (controller.isSent(work)) return <AlreadySent work={work} />;

  return (
    <main className={styles.body}>
      <RequestCard work={work} withDescription={false} />
      <h2 className={styles.label} style={{ color: config.colorPrimary }}>
        Forma de pagamento :{' '}
      </h2>
      <ul className={styles.list}>
        <BoletoChoiceItem checked={controller.billetSelected} onChange={() => controller.toggleBoleto()} />
        {controller.loading
          ? null
          : controller.cards.map((card, index) => (
              <CardChoiceItem key={`${card.id}-${index}`} card={card} onChange={() => controller.toggleCard(card)} />
            ))}
      </ul>
      {/* The cards show once the read is complete; until then, the indicator in their place. */}
      {controller.loading ? <div className={styles.spinner} role="progressbar" aria-label="Carregando cartões" /> : null}
      <AddCardButton onPress={() => void controller.addCard(context)} />
      <div className={styles.finish}>
        {controller.checking ? (
          // The reply was lost: no button until "Minhas solicitações" says whether it was paid.
          <div className={styles.checking} role="status">
            <div className={styles.spinner} aria-hidden="true" />
            <p className={styles.emptyText}>Sem resposta do pagamento. Verificando em “Minhas solicitações” se a solicitação foi registrada…</p>
          </div>
        ) : (
          <button
            type="button"
            className={styles.button}
            style={{ background: config.colorPrimary }}
            aria-busy={controller.sending || undefined}
            onClick={() => controller.finalizar(context, work)}
          >
            Finalizar pagamento
          </button>
        )}
      </div>
    </main>
  );
}

/**
 * Back to the main screen below, on its form tab, so no second main screen piles up. Only
 * when no main screen is right below does a main screen on the form tab take this one's place.
 */
function novaSolicitacao(context: ScreenContext): void {
  const routes = context.navigator.routes;
  const below = routes[routes.indexOf(context.route) - 1];
  if (context.navigator.isTop(context.route) && showMainScreenTab(below, 1)) context.navigator.pop();
  else void context.navigator.open('/Pages', 1, { mode: 'replaceTop' });
}

/** Back on "Pagamento" after the service took the request: nothing to pay any more. */
function AlreadySent({ work }: { work: Work }) {
  const context = useScreenContext();
  return (
    <main className={styles.body}>
      <RequestCard work={work} withDescription={false} />
      <div className={styles.empty} role="status">
        <h2 className={styles.emptyTitle} style={{ color: config.colorPrimary }}>
          Solicitação enviada
        </h2>
        <p className={styles.emptyText}>Esta solicitação já foi enviada e não será paga de novo. Acompanhe-a em “Minhas solicitações”.</p>
      </div>
      <div className={styles.finish}>
        <button
          type="button"
          className={styles.button}
          style={{ background: config.colorPrimary }}
          onClick={() => void context.navigator.open('/MyWorks', undefined, { mode: 'replaceTop' })}
        >
          Minhas solicitações
        </button>
      </div>
    </main>
  );
}

/** "/Payment" by name: no request came with it. */
function NoRequest() {
  const context = useScreenContext();
  return (
    <main className={`${styles.body} ${styles.empty}`}>
      <h2 className={styles.emptyTitle} style={{ color: config.colorPrimary }}>
        Nenhuma solicitação para pagar
      </h2>
      <p className={styles.emptyText}>
        O pagamento é feito ao final de uma nova solicitação. Preencha o formulário em “Nova Solicitação” e toque em
        “Continuar”.
      </p>
      <div className={styles.finish}>
        <button
          type="button"
          className={styles.button}
          style={{ background: config.colorPrimary }}
          onClick={() => novaSolicitacao(context)}
        >
          Nova solicitação
        </button>
      </div>
      {context.navigator.canPop() ? (
        <button type="button" className={styles.back} style={{ color: config.colorPrimary }} onClick={() => context.navigator.pop()}>
          Voltar
        </button>
      ) : null}
    </main>
  );
}
