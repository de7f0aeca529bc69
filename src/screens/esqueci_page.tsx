/*
 * Asks for an e-mail address and hands it to the controller once the form validates. The button
 * and the form's own submit share one handler, so both pass the same check. Leaving by the bar's
 * arrow rebuilds the sign-in screen, while a plain pop uncovers the old one.
 */
import { useState } from 'react';
import { Form, QB_button, TextField, useForm } from '../components/components';
import { TextController } from '../components/text_controller';
import { LoginController } from '../controllers/login_controller';
import { AppBar, BackButton } from '../elements/app_bar';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './esqueci_page.module.css';

/** Password recovery: the e-mail goes as typed; the user stays here after the answer. */
export function EsqueciPage() {
  const context = useScreenContext();
  const controller = useController(() => new LoginController());
  const form = useForm();
  // The lazy initialiser creates one controller for the life of the screen; a new one on each
  // render would lose the typed text.
  const [email] = useState(() => new TextController());

  const enviar = () => {
    if (!form.validate()) return;
    controller.submitForgetPassword(context, email.text);
  };

  // The bar's arrow lands on an empty sign-in form; the system back keeps the one below.
  const back = () => {
    // The pop must come first: [login, recovery] becomes [login], and replaceTop then swaps that
    // for a new form. In reverse order the pop would remove the new form and uncover the old one.
    context.navigator.pop();
    void context.navigator.open('LoginPage', {}, { mode: 'replaceTop' });
  };

  return (
    <>
      <AppBar title="Esqueci a senha" background={config.colorPrimary} leading={<BackButton onPress={back} />} />
      <main className={styles.page}>
        <p className={styles.text}>
          {'Digite aqui o seu e-mail cadastrado na plataforma que te ajudaremos a fazer a recuperação! '}
        </p>
        <Form form={form} onSubmit={enviar}>
          <div className={styles.primaryLabel}>
            <TextField label="E-mail" controller={email} emptyMessage="Por favor insira seu e-mail" keyboard="email" />
          </div>
          <div className={styles.action}>{QB_button('Enviar', enviar)}</div>
        </Form>
      </main>
    </>
  );
}
