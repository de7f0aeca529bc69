/*
 * Draws one text field and keeps four parties in step: the controller that holds the text, the
 * form that validates it, the unsaved-input tracker and the screen's own callback. The outer block
 * registers with the form, picks one of three inputs (masked, money or plain) and passes it shared
 * attributes plus a wrapped change callback. A keystroke goes from the input into the controller,
 * which may normalise it, and then through that wrapper to the screen. A text set by the screen
 * comes back through the controller's subscription, so it redraws the field without running the
 * callback.
 */
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { unsavedInput } from '../util/unsaved_input';
import { emptyCheck, FormContext } from './form_state';
import {
  accentStyle,
  keyboardAttributes,
  numberInputAttributes,
  useInputRef,
  type CommonInputProps,
  type InputKindProps,
  type TextFieldProps,
} from './input_attributes';
import { MaskedInput } from './masked_input';
import { DigitsController, MoneyController, useText } from './text_controller';
import styles from './components.module.css';

/** The kit's text field: label, outlined input, message of the empty check, counter. */
export function TextField(props: TextFieldProps) {
  const { controller, label, hint, emptyMessage, maxLength, multiline, check } = props;
  const block = useRef<HTMLDivElement>(null);
  const form = useContext(FormContext);
  const [emptyError, setError] = useState<string | null>(null);
  // The form check's own message wins over the screen's `errorText`. A form reset clears only the
  // first, so a message passed as `errorText` stays until the screen drops it.
  const error = emptyError ?? props.errorText ?? null;
  const id = useId();
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const text = useText(controller);

  useEffect(() => {
    if (!form) return;
    // What `register` returns serves as the effect's cleanup, so a changed controller, message or
    // check replaces the old registration. An inline `check` therefore registers again on each
    // render.
    return form.register({
      validate() {
        // `check` runs only when the empty check has no message, so one message shows at a time.
        const message = emptyCheck(controller.text, emptyMessage) ?? check?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
      },
      control: () => block.current?.querySelector<HTMLElement>('input, textarea, select') ?? null,
    });
  }, [form, controller, emptyMessage, check]);

  // What the field showed before the user's first change: typed text is what differs from it.
  const lastShown = useRef(text);
  // Null until the user's first change, so a text loaded by the screen before then marks nothing
  // as unsaved.
  const before = useRef<string | null>(null);
  useEffect(() => {
    lastShown.current = text;
    // Covers texts set by the screen after the user has typed: putting the first text back removes
    // the mark.
    if (before.current !== null) unsavedInput.mark(block, text !== before.current);
  }, [text]);
  // An unmounted field must not go on counting as unsaved.
  useEffect(() => () => unsavedInput.mark(block, false), []);
  const onChanged = (typedText: string) => {
    // The controller already holds the new text here, but `lastShown` is updated only after a
    // render, so it still has the old one. With "Ana" shown, typing "Anab" stores "Ana" and marks
    // the field; deleting the "b" unmarks it.
    before.current ??= lastShown.current;
    unsavedInput.mark(block, typedText !== before.current);
    props.onChanged?.(typedText);
  };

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
  // A mask takes precedence over a money controller. `onChanged` comes after the spread so that
  // the wrapper above replaces the screen's callback, which the wrapper calls itself.
  if (props.mask !== undefined) input = <MaskedInput {...props} onChanged={onChanged} mask={props.mask} inputProps={inputProps} />;
  else if (controller instanceof MoneyController) input = <MoneyInput {...props} onChanged={onChanged} inputProps={inputProps} />;
  else input = <PlainInput {...props} onChanged={onChanged} inputProps={inputProps} />;

  return (
    <div ref={block} className={styles.block} style={accentStyle()}>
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

function PlainInput(props: InputKindProps) {
  const { controller, inputProps, onChanged } = props;
  const text = useText(controller);
  const [, attach] = useInputRef(props.focusNode);
  const change = (value: string) => {
    controller.text = value;
    // Reads the text back because the controller may have changed it: a digits controller turns
    // "4111 1" into "41111".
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
  const { controller, onChanged } = props;
  const text = useText(controller);
  const [ref, attach] = useInputRef<HTMLInputElement>(props.focusNode);

  // Does nothing unless the field has the focus. On focus it runs one frame later, since the
  // browser may still place the cursor after the focus event.
  const toEnd = () => {
    const element = ref.current;
    if (element && element.ownerDocument.activeElement === element) {
      element.setSelectionRange(element.value.length, element.value.length);
    }
  };
  // Runs before the browser paints, so the cursor is not seen jumping when the text is
  // reformatted.
  useLayoutEffect(toEnd, [text, ref]);

  return (
    <input
      {...numberInputAttributes(props)}
      ref={attach}
      value={text}
      onFocus={() => requestAnimationFrame(toEnd)}
      onChange={(event) => {
        // Typing 5 after "0,12" hands over "0,125"; the controller reads the digits 125 and stores
        // "1,25".
        controller.text = event.target.value;
        onChanged?.(controller.text);
        // A keystroke that changes no digit (a separator deleted) leaves the text as it was.
        toEnd();
      }}
    />
  );
}
