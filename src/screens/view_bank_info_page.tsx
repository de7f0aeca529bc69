/*
 * Shows the bank details form: a bank picker, branch and account. The controller is created with
 * the page, loads its data once the page has mounted, and then supplies the bank list and the
 * current choice on each render. Saving passes through the controller too.
 */
import { useEffect, useId } from 'react';
import { Form, QB_button, QB_inputText } from '../components/components';
import { ViewBankingInfoController } from '../controllers/view_banking_info_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import select from '../elements/select_field.module.css';
import styles from './view_bank_info_page.module.css';

export function ViewBankInfoPage() {
  const context = useScreenContext();
  // While `chosenValue` is null the select's value is '', which matches the disabled prompt
  // option. That option is rendered only in this state, so it disappears once a bank is chosen and
  // cannot be picked again.
  const controller = useController(() => new ViewBankingInfoController());
  const bancoId = useId();
  // Runs after the first render, so the page must be able to draw itself before the load has
  // finished. The braces keep the promise from being returned, as React takes an effect's return
  // value for a cleanup function.
  useEffect(() => {
    void controller.load(context);
  }, [controller, context]);
  const submit = () => void controller.submit(context);

  return (
    <>
      <AppBar title="Dados Bancários" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <h2 className={styles.heading}>Informe os seus dados bancários</h2>
        <Form form={controller.form} onSubmit={submit}>
          <div className={select.field}>
            <label className={select.label} htmlFor={bancoId}>
              Banco
            </label>
            <select
              id={bancoId}
              className={select.select}
              value={controller.chosenValue ?? ''}
              onChange={(event) => controller.choose(event.target.value)}
            >
              {controller.chosenValue === null ? (
                <option value="" disabled>
                  Escolha o banco
                </option>
              ) : null}
              {controller.items.map((item) => (
                <option key={item.value} value={item.value}>
                  {item.label}
                </option>
              ))}
            </select>
          </div>
          {QB_inputText('Agencia', controller.agencia, 'Por favor insira sua agência', 'text')}
          {QB_inputText('Conta', controller.conta, 'Por favor insira sua conta', 'text')}
          <div className={styles.actions}>{QB_button('Salvar', submit)}</div>
        </Form>
      </main>
    </>
  );
}
