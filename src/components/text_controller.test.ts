/*
 * Checks the text controllers without rendering a field, by assigning `text` and reading back what
 * the setter stored. The money cases go through the setter's normalizing step, which reduces a
 * text to digits and formats it again; the last case covers change notification in the plain
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { MoneyController, TextController } from './text_controller';

/** Types digits one by one as the price field hands them over: the old text plus the key. */
function typeDigits(controller: MoneyController, digits: string): string {
  // Each pass must append to the reformatted text: "0,01" plus "2" is "0,012", read as 12 and
  // shown as "0,12".
  for (const digit of digits) controller.text = controller.text + digit;
  return controller.text;
}

describe('MoneyController', () => {
  it('starts at "0,00"', () => {
    expect(new MoneyController().text).toBe('0,00');
  });

  it.each<[typed: string, shown: string]>([
    ['1', '0,01'],
    ['1250', '12,50'],
    ['125000', '1.250,00'],
    ['100000000', '1.000.000,00'],
    ['0001', '0,01'],
  ])('typing %s shows %s', (typed, shown) => {
    expect(typeDigits(new MoneyController(), typed)).toBe(shown);
  });

  it('removing the last character removes the last digit', () => {
    const money = new MoneyController();
    typeDigits(money, '1250');
    money.text = money.text.slice(0, -1);
    expect(money.text).toBe('1,25');
    // No digits are left, so zero padding to three places gives "000", shown as "0,00".
    money.text = '';
    expect(money.text).toBe('0,00');
  });

  it('ignores what is not a digit and reads a formatted amount as itself', () => {
    const money = new MoneyController();
    money.text = '12,50a';
    expect(money.text).toBe('12,50');
    money.text = '1.250,00';
    expect(money.text).toBe('1.250,00');
    expect(money.numberValue).toBe(1250);
  });

  it('stops taking digits beyond thirteen', () => {
    const money = new MoneyController();
    // Fourteen nines are typed; the last is cut off, leaving eleven whole digits and two decimals.
    expect(typeDigits(money, '99999999999999')).toBe('99.999.999.999,99');
  });

  it('takes an initial value and symbols', () => {
    expect(new MoneyController({ initialValue: 12.5, leftSymbol: 'R$ ' }).text).toBe('R$ 12,50');
  });
});

describe('TextController', () => {
  it('tells its listeners about changes only', () => {
    const controller = new TextController('a');
    let calls = 0;
    const stop = controller.subscribe(() => calls++);
    // An equal text returns before the listeners run, so only "ab" is counted.
    controller.text = 'a';
    controller.text = 'ab';
    stop();
    controller.text = 'abc';
    expect(calls).toBe(1);
  });
});
