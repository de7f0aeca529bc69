/*
 * Collects an e-mail and a password and passes them to the controller after validation.
 * Registration is opened by route name, recovery by screen key with a slide-in transition. On
 * mount the screen also starts the push service, independently of the form, so neither waits for
 * the other.
 */
import { useEffect, useRef, useState } from 'react';
import { Form, TextField, QB_button, useForm } from '../components/components';
import { TextController } from '../components/text_controller';
import { LoginController } from '../controllers/login_controller';
import { useScreenContext } from '../navigation/screen_context';
import { PushNotificationService } from '../services/push_notification_service';
import { useController } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { Logo } from '../elements/logo';
import styles from './login_page.module.css';

/** The sign-in screen: e-mail and password, the way to registration and to recovery. */
export function LoginPage() {
  const context = useScreenContext();
  const controller = useController(() => new LoginController());
  const form = useForm();
  // Each text controller is created once and kept across renders. The fields write to it and
  // `entrar` reads it at submit time.
  const [email] = useState(() => new TextController());
  const [senha] = useState(() => new TextController());
  const started = useRef(false);

  useEffect(() => {
    // Fills the device's push token before the user signs in; once per screen.
    if (started.current) return;
    // Set before the asynchronous start, so an effect that runs again, as under React's StrictMode
    // in development, finds it true and does not start the service twice. A ref is enough, since
    // nothing drawn depends on it.
    started.current = true;
    // Not awaited: a rejected start is logged by error name only, and signing in stays possible.
    void new PushNotificationService()
      .initialise()
      .catch((error: unknown) => log('push: início falhou', errorName(error)));
  }, []);

  const entrar = () => {
    // The visible button and the Enter key both end here. With an empty field, validation shows
    // that field's message and the controller is not called.
    if (!form.validate()) return;
    controller.submitLogin(context, email.text, senha.text);
  };

  return (
    <main className={styles.page}>
      <Logo className={styles.logo} width={300} />
      <div className={styles.register}>
        <button type="button" className={styles.textButton} onClick={() => void context.navigator.open('/RegisterUser')}>
          Não possui acesso? Cadastre-se aqui
        </button>
      </div>
      <Form form={form} onSubmit={entrar}>
        <TextField label="e-mail" controller={email} emptyMessage="Por favor insira seu E-mail" keyboard="email" />
        <TextField label="senha" controller={senha} emptyMessage="Por favor insira sua senha" keyboard="text" obscure />
        <div className={styles.forgot}>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void context.navigator.open('EsqueciPage', {}, { transition: 'slideIn' })}
          >
            Esqueceu sua senha?
          </button>
        </div>
        <div className={styles.action}>{QB_button('Login', entrar)}</div>
        {/* Enter in a field signs in, as the button does. */}
        <button type="submit" className="visually-hidden" tabIndex={-1} aria-hidden="true" />
      </Form>
    </main>
  );
}
