import type { ReactNode } from 'react';
import { AppBar } from '../elements/app_bar';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { accentStyle, defaultMaxLength, type KeyboardType } from './input_attributes';
import { hourCheck } from './form_state';
import { Masks } from './masked_input';
import { TextField } from './text_field';
import type { FocusNode, TextController } from './text_controller';
import styles from './components.module.css';

// The kit as screens import it: the field, the masked input and the form live in their own
// files; the `QB_` builders below are the fixed combinations the screens use.
export { Form } from './form';
export { FormState, useForm } from './form_state';
export { type KeyboardType } from './input_attributes';
export { Masks } from './masked_input';
export { TextField } from './text_field';
export { FocusNode, MoneyController, TextController } from './text_controller';

// ---- The builders -------------------------------------------------------------------------

export function QB_inputText(
  label: string,
  controller: TextController,
  emptyMessage: string,
  keyboardType: KeyboardType,
  maxLength: number = defaultMaxLength,
) {
  return (
    <TextField
      label={label}
      controller={controller}
      emptyMessage={emptyMessage}
      keyboard={keyboardType}
      obscure={keyboardType === 'visiblePassword'}
      maxLength={maxLength === defaultMaxLength ? undefined : maxLength}
    />
  );
}

export function QB_inputTextUpperCase(label: string, controller: TextController, emptyMessage: string, keyboardType: KeyboardType) {
  return <TextField label={label} controller={controller} emptyMessage={emptyMessage} keyboard={keyboardType} upperCase />;
}

export function QB_inputTextNotRequired(label: string, controller: TextController, keyboardType: KeyboardType) {
  return (
    <TextField
      label={label}
      controller={controller}
      keyboard={keyboardType}
      obscure={keyboardType === 'visiblePassword'}
    />
  );
}

/** The screen draws the label itself; the focus node lets it put the cursor here. */
export function QB_inputTextFocus(
  label: string,
  controller: TextController,
  emptyMessage: string,
  keyboardType: KeyboardType,
  focusNode: FocusNode,
) {
  return (
    <TextField
      ariaLabel={label}
      controller={controller}
      emptyMessage={emptyMessage}
      keyboard={keyboardType}
      focusNode={focusNode}
    />
  );
}

export function QB_inputTextHintText(
  label: string,
  hint: string,
  controller: TextController,
  emptyMessage: string,
  keyboardType: KeyboardType,
) {
  return <TextField label={label} hint={hint} controller={controller} emptyMessage={emptyMessage} keyboard={keyboardType} />;
}

/** May stay empty: it has no empty check, so it takes no message. */
export function QB_inputTextHintNotRequiredText(label: string, hint: string, controller: TextController, keyboardType: KeyboardType) {
  return <TextField label={label} hint={hint} controller={controller} keyboard={keyboardType} />;
}

/** Always the multi-line keyboard, so it takes no keyboard type. */
export function QB_inputTextMultiLine(label: string, hint: string, controller: TextController, emptyMessage: string) {
  return (
    <TextField
      label={label}
      hint={hint}
      controller={controller}
      emptyMessage={emptyMessage}
      keyboard="multiline"
      multiline
    />
  );
}

// The masked builders always offer the number keyboard, their length is the mask's and they
// have no empty check: they take neither a keyboard type, a length nor a message.

export function QB_CPF(controller: TextController) {
  return <TextField ariaLabel="CPF" hint="informe seu CPF" controller={controller} mask={Masks.cpf} autoComplete="off" />;
}

export function QB_PHONE(label: string, controller: TextController) {
  return (
    <TextField
      ariaLabel={label}
      hint={`informe seu ${label}`}
      controller={controller}
      mask={Masks.phone}
      autoComplete="tel-national"
    />
  );
}

/** May stay empty; a typed hour must be a real one (it goes to the cards and the calendar). */
export function QB_Hora(controller: TextController) {
  return <TextField ariaLabel="Hora" controller={controller} mask={Masks.hora} autoComplete="off" check={hourCheck} />;
}

/**
 * Pass a `MoneyController`: its text is never empty, so the check never fires with it. Always
 * the number keyboard, with no length limit.
 */
export function QB_Price(controller: TextController, emptyMessage: string) {
  return (
    <TextField
      ariaLabel="Valor"
      controller={controller}
      emptyMessage={emptyMessage}
      keyboard="number"
      autoComplete="off"
    />
  );
}

/** A label in the kit's look, for the fields that draw none (CPF, phone, "Número"). */
export function QB_label(text: string) {
  return (
    <div className={styles.standaloneLabel} style={accentStyle()}>
      {text}
    </div>
  );
}

export function QB_button(label: string, action: () => void) {
  return (
    <button type="button" className={styles.button} style={{ background: config.colorPrimary }} onClick={action}>
      {label}
    </button>
  );
}

/** An empty box with `size` on every side, so 2 × size wide and high. */
export function QB_spacer(size: number) {
  return <div className={styles.spacer} style={{ width: 2 * size, height: 2 * size }} aria-hidden="true" />;
}

/**
 * The registration steps' bar. Its arrow leaves this screen and puts a fresh copy of the given
 * screen in place of the one below, so going back always rebuilds the previous step.
 */
export function QB_topPage(context: ScreenContext, screen: ReactNode, title: string) {
  const back = () => {
    context.navigator.pop(false);
    void context.navigator.pushReplacement(pageRoute(screen));
  };
  return (
    <AppBar
      title={title}
      background="#052E4C"
      leading={
        <button type="button" className={styles.backArrow} aria-label="Voltar" onClick={back}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15.5 3.5 7 12l8.5 8.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      }
    />
  );
}
