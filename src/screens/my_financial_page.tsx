/*
 * Draws the earnings screen from the fields of a controller and hands the user's actions back to
 * it. An effect starts the controller with the screen's context; from then on its loading flag and
 * its orders choose between a message, a spinner and the list, while its totals fill the two
 * cards. The pager keeps one state of its own, the scroll position counted in pages: scrolling
 * updates it, the indicator reads it, and the arrow keys change it only by scrolling.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { cardAmount, MyFinancialController } from '../controllers/my_financial_controller';
import { AppBar } from '../elements/app_bar';
import { EarningsRow } from '../elements/earnings_row';
import { Indicator } from '../elements/indicator';
import { PullToRefresh } from '../elements/pull_to_refresh';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './my_financial_page.module.css';

/** "Meus Ganhos": two summary cards to swipe, the paid works, and the early payout. */
export function MyFinancialPage() {
  const context = useScreenContext();
  const controller = useController(() => new MyFinancialController());

  // Runs after the first commit, so the first draw uses the controller's initial fields. A
  // different context or controller would start it again.
  useEffect(() => {
    controller.start(context);
  }, [controller, context]);

  const pedidos = controller.pedidos;
  // Only null with loading over draws the message; an empty array goes on to the list and draws no
  // rows. Loading wins over orders already held, so a reload shows the spinner in place of the
  // rows.
  let orders;
  if (pedidos === null && !controller.loading) {
    orders = <p className={styles.none}>Você não possui ganhos</p>;
  } else if (controller.loading) {
    orders = <div className={styles.spinner} role="progressbar" aria-label="Carregando ganhos" />;
  } else {
    // Null can't get this far, since both branches above have taken it; the fallback to an empty
    // array is there for the type checker. A single order is both first and last.
    orders = (
      <ul className={styles.timeline}>
        {(pedidos ?? []).map((order, index, all) => (
          <EarningsRow key={index} order={order} first={index === 0} last={index === all.length - 1} />
        ))}
      </ul>
    );
  }

  return (
    <>
      <AppBar
        title="Meus Ganhos"
        background="var(--color-top-bar)"
        actions={
          <button
            type="button"
            className={styles.bankButton}
            aria-label="Dados bancários"
            onClick={() => void context.navigator.open('/BankData')}
          >
            <img src="assets/money-bag.png" alt="" width={20} height={20} />
          </button>
        }
      />
      <main className={styles.body}>
        <PullToRefresh onRefresh={() => void controller.listenGanhos(context)} />
        <SummaryPager
          pages={[
            <section key="saque" className={styles.card} style={{ background: config.colorPrimary }} aria-label="Disponível para saque">
              <p className={styles.caption}>Disponível para saque</p>
              <div className={styles.amountRow}>
                <p className={styles.amount}>
                  <span className={styles.currency}>R$</span>
                  <span className={styles.value}>{cardAmount(controller.total)}</span>
                </p>
                {controller.checking ? (
                  // The advance's reply was lost: the button waits for the cards read again.
                  <p className={styles.checking} role="status">
                    Verificando a antecipação…
                  </p>
                ) : controller.showsAdvance ? (
                  <button
                    type="button"
                    className={styles.advance}
                    aria-busy={controller.advancing || undefined}
                    onClick={() => controller.antecipar(context)}
                  >
                    Antecipar pagamento
                  </button>
                ) : null}
              </div>
            </section>,
            <section key="recebido" className={styles.card} style={{ background: config.colorSecundary }} aria-label="Valor total recebido">
              <p className={styles.caption}>Valor total recebido</p>
              <p className={styles.amount}>
                <span className={styles.currency}>R$</span>
                <span className={styles.value}>{cardAmount(controller.total_pendente)}</span>
              </p>
            </section>,
          ]}
        />
        <h2 className={styles.heading} style={{ color: config.colorPrimary }}>
          Meus ganhos
        </h2>
        {orders}
      </main>
    </>
  );
}

/** A horizontal paged view starting on its first page; swiping only changes the page shown. */
function SummaryPager({ pages }: { pages: ReactNode[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A fraction, not an index: 0.5 is halfway between the two cards. Null means not measured yet.
  const [page, setPage] = useState<number | null>(null);

  // Scrolled 180 px in a view 360 px wide, this gives 0.5. A view without width is skipped, as 0 /
  // 0 would put NaN into the state.
  const measure = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    setPage(element.scrollLeft / element.clientWidth);
  };
  // Measured before the browser paints, so the indicator has its position in the first frame.
  // Later values come from scroll events.
  useLayoutEffect(measure, []);

  // Clamps to the existing pages: with two, index 2 becomes 1 and -1 becomes 0. The state isn't
  // set here; the scroll events of the movement do that through measure.
  const show = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const target = Math.max(0, Math.min(pages.length - 1, index));
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from controls inside the cards, such as the advance button; only those
    // made on the scroller itself turn the page.
    if (event.target !== event.currentTarget) return;
    // Rounds to the nearest page, so ArrowRight at 0.4 goes to page 1. An unmeasured position
    // counts as the first page.
    const current = Math.round(page ?? 0);
    if (event.key === 'ArrowRight') show(current + 1);
    else if (event.key === 'ArrowLeft') show(current - 1);
    else return;
    // Stops the browser's own arrow-key scrolling, which would compete with the smooth scroll.
    // Other keys have returned above and keep their default action.
    event.preventDefault();
  };

  return (
    <div className={styles.pager}>
      <div
        ref={scroller}
        className={styles.pages}
        role="region"
        aria-roledescription="carrossel"
        aria-label="Resumo dos ganhos"
        tabIndex={0}
        onScroll={measure}
        onKeyDown={onKey}
      >
        {pages.map((content, index) => (
          <div key={index} className={styles.page} aria-roledescription="página" aria-label={`${index + 1} de ${pages.length}`} role="group">
            {content}
          </div>
        ))}
      </div>
      <Indicator currentPage={page} label="Cartão" />
    </div>
  );
}
