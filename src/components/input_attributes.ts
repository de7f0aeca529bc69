import { useRef, type CSSProperties } from 'react';
import { config } from '../util/config';
import type { FocusNode, TextController } from './text_controller';

/** The keyboards a field can ask for; only the visible-password one hides the text. */
export type KeyboardType = 'text' | 'number' | 'email' | 'phone' | 'multiline' | 'visiblePassword' | 'datetime';

/** A length limit is only applied (with its counter) when it is not the kit's default. */
export const defaultMaxLength = 200;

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
  /** A check of the text beyond emptiness, run with it: its message, or null when the text passes. */
  check?: (text: string) => string | null;
  /** A message the screen found (a check beyond emptiness), shown under the field like the kit's own. */
  errorText?: string | null;
}

/** What the field block hands to the input it holds: its id, name, state and look. */
export interface CommonInputProps {
  id: string;
  'aria-label': string | undefined;
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
  placeholder: string | undefined;
  className: string;
}

export type InputKindProps = TextFieldProps & { inputProps: CommonInputProps };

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

function autoCompleteFor(label: string, keyboard: KeyboardType): string | undefined {
  const byLabel = autoCompleteByLabel[label.trim()];
  if (byLabel) return byLabel;
  if (keyboard === 'email') return 'email';
  if (keyboard === 'visiblePassword') return 'new-password';
  return undefined;
}

/** The input's keyboard, autofill, capitals and spell-check, from the field's knobs. */
export function keyboardAttributes(props: TextFieldProps) {
  const keyboard = props.keyboard ?? 'text';
  const plainText = keyboard === 'email' || keyboard === 'visiblePassword' || keyboard === 'number' || keyboard === 'phone';
  return {
    inputMode: inputModes[keyboard],
    autoComplete: props.autoComplete ?? autoCompleteFor(props.label ?? props.ariaLabel ?? '', keyboard),
    autoCapitalize: props.upperCase ? 'characters' : plainText ? 'none' : undefined,
    spellCheck: plainText ? false : undefined,
  };
}

/** The kit's label colour and font, as custom properties of the block that draws them. */
export function accentStyle(): CSSProperties {
  return { '--qb-accent': config.colorSecundary, '--qb-font': config.fontFamily } as CSSProperties;
}

/** The attributes of the kit's number-keyboard inputs (the masked fields and money). */
export function numberInputAttributes(props: InputKindProps) {
  return { ...props.inputProps, ...keyboardAttributes({ ...props, keyboard: 'number' }), type: 'text' };
}

/** A ref to the field's input that also hands the element to the field's focus node. */
export function useInputRef<E extends HTMLElement>(focusNode: FocusNode | undefined) {
  const ref = useRef<E | null>(null);
  const attach = (element: E | null) => {
    ref.current = element;
    focusNode?.attach(element);
  };
  return [ref, attach] as const;
}
