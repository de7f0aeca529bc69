/*
 * Shows the address form: a CEP field followed by six text inputs, each bound to a field of the
 * controller. Every edit of the CEP is passed on to the controller at once, while the other inputs
 * are only given their field and the message for a missing value. Saving goes through the
 * controller with the screen context.
 */
import { CepField } from '../components/cep_field';
import { Form, QB_button, QB_inputText } from '../components/components';
import { ViewAddressUserController } from '../controllers/view_address_user_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './view_address_user_page.module.css';

export function ViewAddressUserPage() {
  const context = useScreenContext();
  const controller = useController(() => new ViewAddressUserController());
  // Shared by the form's own submit and the "Salvar" button, so both ways of saving run the same
  // code. `void` drops the promise, so nothing here waits for the result.
  const submit = () => void controller.submit(context);
  return (
    <>
      <AppBar title="Endereço" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <Form form={controller.form} onSubmit={submit}>
          <CepField
            label="CEP"
            controller={controller.cep}
            focusNode={controller.cepFocus}
            onChanged={(text) => void controller.onCepChanged(text)}
          />
          {QB_inputText('Endereço', controller.endereco, 'Por favor insira seu endereço', 'text')}
          {QB_inputText('Número', controller.numero, 'Por favor insira seu número', 'text')}
          {QB_inputText('Complemento', controller.complemento, 'Por favor insira seu complemento', 'text')}
          {QB_inputText('Bairro', controller.bairro, 'Por favor insira seu bairro', 'text')}
          {QB_inputText('Estado', controller.estado, 'Por favor insira seu estado', 'text')}
          {QB_inputText('Cidade', controller.cidade, 'Por favor insira sua cidade', 'text')}
          <div className={styles.actions}>{QB_button('Salvar', submit)}</div>
        </Form>
      </main>
    </>
  );
}
