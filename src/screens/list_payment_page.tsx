/*
 * Lists the boleto and the user's cards as payment methods, with a button to add a card. The
 * controller holds the cards and the choice of principal method; the page starts it after mounting
 * and sends it each press together with the screen context.
 */
import { useEffect } from 'react';
import { ListPaymentController } from '../controllers/list_payment_controller';
import { AppBar } from '../elements/app_bar';
import { AddCardButton, BoletoMethodItem, CardMethodItem } from '../elements/payment_items';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './list_payment_page.module.css';

/** The payment methods: the boleto and the user's cards, the principal one marked. */
export function ListPaymentPage() {
  const context = useScreenContext();
  const controller = useController(() => new ListPaymentController());

  // The first render comes before `start`, so the list is drawn from whatever the controller holds
  // initially. The effect runs again if the controller or the context changes, and it registers no
  // cleanup.
  useEffect(() => {
    controller.start(context);
  }, [controller, context]);

  // The boleto row stands outside the card loop, so it shows even when there are no cards. Card
  // keys join the id and the position: two entries with id 5 at positions 0 and 1 become "5-0" and
  // "5-1" and stay distinct.
  return (
    <>
      <AppBar title="Pagamento" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <h2 className={styles.heading} style={{ color: config.colorPrimary }}>
          Confira os seus cartões cadastrados
        </h2>
        <ul className={styles.list}>
          <BoletoMethodItem principal={controller.billetPaymentDefault} onPrincipal={() => controller.favoritarBoleto(context)} />
          {controller.cards.map((card, index) => (
            <CardMethodItem
              key={`${card.id}-${index}`}
              card={card}
              onPrincipal={() => controller.favoritarCartaoCredito(context, card)}
              onDelete={() => controller.delCartaoCredito(context, card)}
            />
          ))}
        </ul>
        <AddCardButton onPress={() => void controller.novoCartao(context)} />
      </main>
    </>
  );
}
