import { useSyncExternalStore } from 'react';

/**
 * The text of one field, owned by the screen (or its controller) that builds the field.
 * The field writes into it as the user types; the screen reads `text` when it submits and
 * may set it (a value loaded from the user record, a postal-code lookup).
 */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = this.normalize(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const value = this.normalize(next);
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Subclasses keep their own format (money); the plain controller keeps the text as given. */
  protected normalize(text: string): string {
    return text;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;
}

/**
 * A number typed or pasted with separators ("4111 1111 1111 1112"): only its digits are kept,
 * and its limit counts digits, so the spaces never push digits out.
 */
export class DigitsController extends TextController {
  constructor(readonly maxDigits: number) {
    super('');
  }

  protected override normalize(text: string): string {
    // The constructor runs before the subclass fields exist.
    if (this.maxDigits === undefined) return text;
    return text.replace(/\D/g, '').slice(0, this.maxDigits);
  }
}

export interface MoneyOptions {
  decimalSeparator?: string;
  thousandSeparator?: string;
  precision?: number;
  leftSymbol?: string;
  rightSymbol?: string;
  initialValue?: number;
}

/**
 * Right-filled money text: every digit typed enters at the cents' end, so typing 1 2 5 0 on
 * "0,00" gives "12,50", and removing the last character removes the last digit.
 * The amount is kept as a digit string, never as a float, so no rounding creeps in.
 */
export class MoneyController extends TextController {
  /** Longer amounts are cut: beyond this a phone field is a typing accident. */
  static readonly maxDigits = 13;

  private readonly decimalSeparator: string;
  private readonly thousandSeparator: string;
  private readonly precision: number;
  private readonly leftSymbol: string;
  private readonly rightSymbol: string;

  constructor(options: MoneyOptions = {}) {
    super('');
    this.decimalSeparator = options.decimalSeparator ?? ',';
    this.thousandSeparator = options.thousandSeparator ?? '.';
    this.precision = options.precision ?? 2;
    this.leftSymbol = options.leftSymbol ?? '';
    this.rightSymbol = options.rightSymbol ?? '';
    this.updateValue(options.initialValue ?? 0);
  }

  /** The amount as a number (for display logic only: money travels as the text). */
  get numberValue(): number {
    return Number(this.digitsOf(this.text)) / 10 ** this.precision;
  }

  updateValue(value: number): void {
    const cents = Math.round(Math.abs(value) * 10 ** this.precision);
    this.text = String(cents);
  }

  /**
   * Any text is read as its digits, filled from the right: what the field hands over after a
   * keystroke ("12,503", "12,5") and a formatted amount ("1.250,00") alike.
   */
  protected override normalize(text: string): string {
    // The constructor runs before the subclass fields exist.
    if (this.precision === undefined) return text;
    return this.format(this.digitsOf(text));
  }

  private digitsOf(text: string): string {
    let body = text;
    if (this.leftSymbol && body.startsWith(this.leftSymbol)) body = body.slice(this.leftSymbol.length);
    if (this.rightSymbol && body.endsWith(this.rightSymbol)) body = body.slice(0, -this.rightSymbol.length);
    const digits = body.replace(/\D/g, '').replace(/^0+/, '');
    return digits.slice(0, MoneyController.maxDigits);
  }

  private format(digits: string): string {
    const padded = digits.padStart(this.precision + 1, '0');
    const whole = padded.slice(0, padded.length - this.precision);
    const fraction = padded.slice(padded.length - this.precision);
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, this.thousandSeparator);
    const amount = this.precision > 0 ? `${grouped}${this.decimalSeparator}${fraction}` : grouped;
    return `${this.leftSymbol}${amount}${this.rightSymbol}`;
  }
}

/**
 * Lets a screen put the cursor into a field (`QB_inputTextFocus`, the CEP lookup moving to
 * "Número") or take it out of every field, which closes the on-screen keyboard.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** @internal The field hands its element over while it is mounted. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** Renders again whenever the controller's text changes; returns the text. */
export function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
