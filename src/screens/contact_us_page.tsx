/*
 * Shows the contact form: a subject, a message and a send button under a short introduction. The
 * controller owns the form and both field values, so the page only lays them out and passes the
 * screen context on when the user sends.
 */
import { Form, QB_button, QB_inputTextHintText, QB_inputTextMultiLine } from '../components/components';
import { ContactUSController } from '../controllers/contact_us_controller';
import { AppBar } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './contact_us_page.module.css';

export function ContactUSPage() {
  const context = useScreenContext();
  const controller = useController(() => new ContactUSController());
  // Shared by the form's own submission and the "Enviar" button, so both take the same path. The
  // texts need not be passed, as the fields are bound to the controller's `assunto` and
  // `mensagem`; `void` drops the result.
  const submit = () => void controller.submit(context);
  return (
    <>
      <AppBar title="Fale Conosco" background="var(--color-top-bar)" />
      <main className={styles.body}>
        <div className={styles.intro}>
          <p className={styles.emphasis}>Dúvidas, reclamações ou sugestões?</p>
          <p className={styles.emphasis}>Estamos aqui para te ouvir!</p>
        </div>
        <Form form={controller.form} onSubmit={submit}>
          {QB_inputTextHintText('Assunto', 'Digite aqui', controller.assunto, 'Por favor insira seu titulo', 'text')}
          {QB_inputTextMultiLine('Mensagem', 'Digite aqui', controller.mensagem, 'Por favor insira sua mensagem')}
          <div className={styles.actions}>{QB_button('Enviar', submit)}</div>
        </Form>
      </main>
    </>
  );
}
