import IMask, { type InputMask } from 'imask';
import {
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppBar } from '../elements/app_bar';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { emptyCheck, FormContext, type FormState } from './form_state';
import { DigitsController, MoneyController, useText, type FocusNode, type TextController } from './text_controller';
import styles from './components.module.css';

export { createRoute } from '../navigation/route';
export { FormState, useForm } from './form_state';
export { FocusNode, MoneyController, TextController, useText, useTextController } from './text_controller';

/** The keyboards a field can ask for; only the visible-password one hides the text. */
export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'multiline' | 'visiblePassword' | 'datetime';

/** The kit's masks: each "0" is a place for one digit; the other characters are inserted. */
export const Masks = {
  cpf: '000.000.000-00',
  phone: '(00) 0 0000-0000',
  hora: '00:00',
  cep: '00000-000',
} as const;

/** Formats a text with a mask as the field would show it after typing it. */
export function formatWithMask(mask: string, text: string): string {
  const masked = IMask.createMask({ mask });
  masked.resolve(text);
  return masked.value;
}

/** A length limit is only applied (with its counter) when it is not the kit's default. */
export const defaultMaxLength = 200;

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'email' | 'tel'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  multiline: 'text',
  visiblePassword: 'text',
  datetime: 'text',
};

// Browsers fill the forms of the app (registration, profile) from these names.
const autoCompleteByLabel: Record<string, string> = {
  Nome: 'name',
  'E-mail': 'email',
  Email: 'email',
  'e-mail': 'email',
  Senha: 'new-password',
  senha: 'current-password',
  Endereço: 'address-line1',
  Complemento: 'address-line2',
  Bairro: 'address-level3',
  Cidade: 'address-level2',
  Estado: 'address-level1',
  CPF: 'off',
  OAB: 'off',
  'Código de indicação': 'off',
};

export function autoCompleteFor(label: string, keyboard: KeyboardType): string | undefined {
  const byLabel = autoCompleteByLabel[label.trim()];
  if (byLabel) return byLabel;
  if (keyboard === 'email') return 'email';
  if (keyboard === 'visiblePassword') return 'new-password';
  return undefined;
}

/** Every knob of the kit's field; the `QB_` builders are fixed combinations of it. */
export interface TextFieldProps {
  controller: TextController;
  /** Drawn above the field (bold, in the secondary colour) when not empty. */
  label?: string;
  /** Placeholder inside the field. */
  hint?: string;
  /** Accessible name when no label is drawn (defaults to the label, then the hint). */
  ariaLabel?: string;
  /** The empty check's message; without it the field may stay empty. */
  emptyMessage?: string;
  keyboard?: KeyboardType;
  /** Characters hidden as typed. */
  obscure?: boolean;
  /** A hard limit with a character counter under the field. */
  maxLength?: number;
  /** Proposes capitals for every character (the text itself is not converted). */
  upperCase?: boolean;
  /** Six lines high, scrolling inside. */
  multiline?: boolean;
  /** An input mask (see `Masks`); the field refuses what the mask has no place for. */
  mask?: string;
  focusNode?: FocusNode;
  autoComplete?: string;
  /** Runs after each change made by the user (not after the screen sets the text). */
  onChanged?: (text: string) => void;
  /** A message the screen found (a check beyond emptiness), shown under the field like the kit's own. */
  errorText?: string | null;
}

/** The kit's text field: label, outlined input, message of the empty check, counter. */
export function TextField(props: TextFieldProps) {
  const { controller, label, hint, emptyMessage, maxLength, multiline } = props;
  const form = useContext(FormContext);
  const [emptyError, setError] = useState<string | null>(null);
  const error = emptyError ?? props.errorText ?? null;
  const id = useId();
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const text = useText(controller);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = emptyCheck(controller.text, emptyMessage);
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form, controller, emptyMessage]);

  const described = [error !== null ? errorId : '', maxLength !== undefined ? counterId : ''].filter(Boolean);
  const inputProps: CommonInputProps = {
    id,
    'aria-label': label ? undefined : (props.ariaLabel ?? hint ?? undefined),
    'aria-invalid': error !== null || undefined,
    'aria-describedby': described.length ? described.join(' ') : undefined,
    placeholder: hint,
    className: multiline ? `${styles.input} ${styles.multiline}` : styles.input,
  };

  let input: ReactNode;
  if (props.mask !== undefined) input = <MaskedInput {...props} mask={props.mask} inputProps={inputProps} />;
  else if (controller instanceof MoneyController) input = <MoneyInput {...props} inputProps={inputProps} />;
  else input = <PlainInput {...props} inputProps={inputProps} />;

  return (
    <div className={styles.block} style={accentStyle()}>
      {label ? (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      ) : null}
      <div className={error !== null ? `${styles.outline} ${styles.outlineError}` : styles.outline}>{input}</div>
      {error !== null || maxLength !== undefined ? (
        <div className={styles.helper}>
          <span id={errorId} className={styles.error}>
            {error}
          </span>
          {maxLength !== undefined ? (
            <span id={counterId} className={styles.counter}>
              {text.length}/{maxLength}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

interface CommonInputProps {
  id: string;
  'aria-label': string | undefined;
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
  placeholder: string | undefined;
  className: string;
}

type InputKindProps = TextFieldProps & { inputProps: CommonInputProps };

function keyboardAttributes(props: TextFieldProps) {
  const keyboard = props.keyboard ?? 'text';
  const plainText = keyboard === 'email' || keyboard === 'visiblePassword' || keyboard === 'number' || keyboard === 'phone';
  return {
    inputMode: inputModes[keyboard],
    autoComplete: props.autoComplete ?? autoCompleteFor(props.label ?? props.ariaLabel ?? '', keyboard),
    autoCapitalize: props.upperCase ? 'characters' : plainText ? 'none' : undefined,
    spellCheck: plainText ? false : undefined,
  };
}

function useFocusNode(focusNode: FocusNode | undefined) {
  return (element: HTMLElement | null) => {
    focusNode?.attach(element);
  };
}

function PlainInput(props: InputKindProps) {
  const { controller, inputProps, onChanged } = props;
  const text = useText(controller);
  const attach = useFocusNode(props.focusNode);
  const change = (value: string) => {
    controller.text = value;
    onChanged?.(controller.text);
  };
  if (props.multiline) {
    return (
      <textarea
        {...inputProps}
        {...keyboardAttributes(props)}
        ref={attach}
        rows={6}
        maxLength={props.maxLength}
        value={text}
        onChange={(event) => change(event.target.value)}
      />
    );
  }
  return (
    <input
      {...inputProps}
      {...keyboardAttributes(props)}
      ref={attach}
      type={props.obscure ? 'password' : 'text'}
      // A digits field cuts by digits itself: the browser's limit would count the separators.
      maxLength={controller instanceof DigitsController ? undefined : props.maxLength}
      value={text}
      onChange={(event) => change(event.target.value)}
    />
  );
}

/** Money fills from the right, so the cursor always stays at the end. */
function MoneyInput(props: InputKindProps) {
  const { controller, inputProps, onChanged } = props;
  const text = useText(controller);
  const ref = useRef<HTMLInputElement | null>(null);
  const attach = useFocusNode(props.focusNode);

  const toEnd = () => {
    const element = ref.current;
    if (element && element.ownerDocument.activeElement === element) {
      element.setSelectionRange(element.value.length, element.value.length);
    }
  };
  useLayoutEffect(toEnd, [text]);

  return (
    <input
      {...inputProps}
      {...keyboardAttributes({ ...props, keyboard: 'number' })}
      ref={(element) => {
        ref.current = element;
        attach(element);
      }}
      type="text"
      value={text}
      onFocus={() => requestAnimationFrame(toEnd)}
      onChange={(event) => {
        controller.text = event.target.value;
        onChanged?.(controller.text);
        // A keystroke that changes no digit (a separator deleted) leaves the text as it was.
        toEnd();
      }}
    />
  );
}

/** The mask owns the element's value; the controller follows it, and the other way round. */
function MaskedInput(props: InputKindProps & { mask: string }) {
  const { controller, mask, inputProps, focusNode } = props;
  const ref = useRef<HTMLInputElement | null>(null);
  const onChanged = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onChanged;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fromController = false;
    const input: InputMask<{ mask: string }> = IMask(element, { mask });
    const syncFromController = () => {
      if (input.value === controller.text) return;
      fromController = true;
      input.value = controller.text;
      fromController = false;
      // A text the mask cannot hold is kept as the field shows it.
      if (input.value !== controller.text) controller.text = input.value;
    };
    input.on('accept', () => {
      if (fromController) return;
      controller.text = input.value;
      onChanged.current?.(input.value);
    });
    syncFromController();
    const unsubscribe = controller.subscribe(syncFromController);
    return () => {
      unsubscribe();
      input.destroy();
    };
  }, [controller, mask]);

  return (
    <input
      {...inputProps}
      {...keyboardAttributes({ ...props, keyboard: 'number' })}
      ref={(element) => {
        ref.current = element;
        focusNode?.attach(element);
      }}
      type="text"
      defaultValue={controller.text}
    />
  );
}

function accentStyle(): CSSProperties {
  return { '--qb-accent': config.colorSecundary, '--qb-font': config.fontFamily } as CSSProperties;
}

/** Groups the fields that one `validate()` checks; pass the screen's form state. */
export function Form({ form, children, onSubmit }: { form: FormState; children: ReactNode; onSubmit?: () => void }) {
  return (
    <FormContext.Provider value={form}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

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

export function QB_inputTextUpperCase(
  label: string,
  controller: TextController,
  emptyMessage: string,
  keyboardType: KeyboardType,
  _maxLength: number = defaultMaxLength,
) {
  return <TextField label={label} controller={controller} emptyMessage={emptyMessage} keyboard={keyboardType} upperCase />;
}

export function QB_inputTextNotRequired(
  label: string,
  controller: TextController,
  keyboardType: KeyboardType,
  _maxLength: number = defaultMaxLength,
) {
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
  _maxLength: number = defaultMaxLength,
) {
  return <TextField label={label} hint={hint} controller={controller} emptyMessage={emptyMessage} keyboard={keyboardType} />;
}

export function QB_inputTextHintNotRequiredText(
  label: string,
  hint: string,
  controller: TextController,
  _emptyMessage: string,
  keyboardType: KeyboardType,
  _maxLength: number = defaultMaxLength,
) {
  return <TextField label={label} hint={hint} controller={controller} keyboard={keyboardType} />;
}

export function QB_inputTextMultiLine(
  label: string,
  hint: string,
  controller: TextController,
  emptyMessage: string,
  _keyboardType: KeyboardType,
  _maxLength: number = defaultMaxLength,
) {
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

export function QB_CPF(
  controller: TextController,
  _emptyMessage: string,
  _keyboardType: KeyboardType,
  _maxLength?: number,
) {
  return <TextField ariaLabel="CPF" hint="informe seu CPF" controller={controller} mask={Masks.cpf} autoComplete="off" />;
}

export function QB_PHONE(
  label: string,
  controller: TextController,
  _emptyMessage: string,
  _keyboardType: KeyboardType,
  _maxLength?: number,
) {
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

export function QB_Hora(
  controller: TextController,
  _emptyMessage: string,
  _keyboardType: KeyboardType,
  _maxLength?: number,
) {
  return <TextField ariaLabel="Hora" controller={controller} mask={Masks.hora} autoComplete="off" />;
}

/** Pass a `MoneyController`: its text is never empty, so the check never fires with it. */
export function QB_Price(
  controller: TextController,
  emptyMessage: string,
  _keyboardType: KeyboardType,
  _maxLength?: number,
) {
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
