/*
 * Draws the form that registers a card. The controller owns the form and the text of each field,
 * so the page holds no state and only binds labels, limits and messages to it. Submitting the form
 * and pressing "Salvar" both lead to the controller's continuar, which gets the screen context to
 * work with.
 */
import { Form, QB_button, TextField } from '../components/components';
import { NewCardController } from '../controllers/new_card_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './new_credit_card_page.module.css';

/** "Novo Cartão": registers a card, then closes so the screen below reloads its list. */
export function NewCreditCardPage() {
  const context = useScreenContext();
  const controller = useController(() => new NewCardController());
  // One handler for both ways of saving, so they cannot drift apart. The result is discarded with
  // void: nothing here waits for the save to finish.
  const save = () => void controller.continuar(context);

  // Each field carries its own message for being left empty. The numeric ones also have a length
  // limit (16 for the number, 2 for the month, 4 for the year, 3 for the CVV), so the year is
  // expected in full, as in 2029; the holder's name has no limit.
  return (
    <>
      <AppBar title="Novo Cartão" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <Form form={controller.form} onSubmit={save}>
          {/* The browser is told not to remember what goes in these fields. */}
          <TextField
            label="Numero do cartão"
            controller={controller.numero}
            emptyMessage="Por favor insira seu numero de cartão"
            keyboard="number"
            maxLength={16}
            autoComplete="off"
          />
          <TextField
            label="Mês de validade"
            controller={controller.mes}
            emptyMessage="Por favor insira seu mês de validade"
            keyboard="number"
            maxLength={2}
            autoComplete="off"
          />
          <TextField
            label="Ano de validade"
            controller={controller.ano}
            emptyMessage="Por favor insira seu ano de validade"
            keyboard="number"
            maxLength={4}
            autoComplete="off"
          />
          <TextField
            label="Nome do titular"
            controller={controller.nome}
            emptyMessage="Por favor insira o nome de titular"
            keyboard="text"
            autoComplete="off"
          />
          <TextField
            label="CVV"
            controller={controller.cvv}
            emptyMessage="Por favor insira o CVV"
            keyboard="number"
            maxLength={3}
            autoComplete="off"
          />
          <div className={styles.actions}>{QB_button('Salvar', save)}</div>
        </Form>
      </main>
    </>
  );
}
