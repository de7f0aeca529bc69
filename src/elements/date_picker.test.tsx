// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextController } from '../components/text_controller';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { DayField } from './day_field';
import { addMonths, formatDay, lastRequestDay, monthGrid, parseDay } from './date_picker_model';

/** The day field on a screen, with the device clock at `today`. */
function setup(today: Date, text = '') {
  // The same controller goes to the field and back to the test, so a test can compare the stored
  // text with what the input shows. `dialog` and `day` are functions because the picker does not
  // exist until the field is pressed, and `getByRole` throws when it finds nothing.
  const controller = new TextController(text);
  const nav = new Navigator();
  nav.reset(pageRoute(<DayField controller={controller} label="Data" now={() => today} />));
  render(<NavigatorView navigator={nav} />);
  const field = screen.getByRole('textbox', { name: 'Data' }) as HTMLInputElement;
  const dialog = () => screen.getByRole('dialog', { name: 'Selecionar data' });
  const day = (name: string) => within(dialog()).getByRole('button', { name });
  return { controller, nav, field, dialog, day };
}

describe('calendar arithmetic', () => {
  // 2028 is a leap year and 2027 is not, so 29 February splits the two. A one-digit day is refused
  // even though the date itself exists.
  it.each<[text: string, ok: boolean]>([
    ['15/10/2030', true],
    ['29/02/2028', true],
    ['29/02/2027', false],
    ['1/10/2030', false],
    ['', false],
  ])('parseDay(%j) reads a real day: %s', (text, ok) => {
    const date = parseDay(text);
    expect(date !== null).toBe(ok);
    // Formatting the parsed date must give the same text back, which catches a swapped day and
    // month.
    if (date) expect(formatDay(date)).toBe(text);
  });

  it('weeks start on Sunday and hold every day of the month once', () => {
    // Months count from 0 as in `Date`, so 9 is October. With Sunday first, Wednesday is column 3:
    // three empty cells, then day 1.
    const weeks = monthGrid(2025, 9); // October 2025 starts on a Wednesday
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]);
    expect(weeks[0][3]?.getDate()).toBe(1);
    // `filter(Boolean)` drops the null padding, leaving October's 31 days.
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });

  it('a month step keeps the day or takes the shorter month\'s last day', () => {
    // February 2027 has 28 days; plain `Date` overflow would turn 31 February into 3 March.
    expect(formatDay(addMonths(new Date(2027, 0, 31), 1))).toBe('28/02/2027');
  });
});

describe('DayField and its picker', () => {
  it('cannot be typed into; a press opens the picker in Portuguese on today', async () => {
    const { field, dialog } = setup(new Date(2025, 9, 15, 18, 30));
    expect(field.readOnly).toBe(true);
    // `type` clicks the field before it sends keys, and that click opens the picker. Escape closes
    // it again, so the press below starts from a closed picker.
    await userEvent.type(field, '12');
    await userEvent.keyboard('{Escape}');
    expect(field.value).toBe('');
    await userEvent.click(field);
    expect(within(dialog()).getByText('outubro de 2025')).toBeTruthy();
    expect(within(dialog()).getByText('quarta-feira, 15 de outubro de 2025')).toBeTruthy();
    // The full weekday names are read from the `abbr` attribute, not from the visible header text.
    const headers = within(dialog()).getAllByRole('columnheader').map((h) => h.getAttribute('abbr'));
    expect(headers).toEqual(['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('quarta-feira, 15 de outubro de 2025');
  });

  it('offers nothing before today: the earlier days and the previous month are disabled', async () => {
    const { field, day, dialog } = setup(new Date(2025, 9, 15));
    await userEvent.click(field);
    expect((day('terça-feira, 14 de outubro de 2025') as HTMLButtonElement).disabled).toBe(true);
    expect((day('quarta-feira, 15 de outubro de 2025') as HTMLButtonElement).disabled).toBe(false);
    // All of September lies before today, so there is no month to go back to.
    expect((within(dialog()).getByRole('button', { name: 'Mês anterior' }) as HTMLButtonElement).disabled).toBe(true);
    // Unchecked, these keys would lead to 14 October, then 7 October, then 7 September; the focus
    // has to end on today instead.
    await userEvent.keyboard('{ArrowLeft}{ArrowUp}{PageUp}');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('quarta-feira, 15 de outubro de 2025');
  });

  it('offers nothing after 1 January 2100', async () => {
    // The field's own date opens the picker on December 2099, so a single step reaches the last
    // month on offer.
    const { field, day, dialog } = setup(new Date(2099, 11, 20), '31/12/2099');
    await userEvent.click(field);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Próximo mês' }));
    expect(within(dialog()).getByText('janeiro de 2100')).toBeTruthy();
    // The limit is inclusive: 1 January can still be picked, 2 January cannot.
    expect((day('sexta-feira, 1 de janeiro de 2100') as HTMLButtonElement).disabled).toBe(false);
    expect((day('sábado, 2 de janeiro de 2100') as HTMLButtonElement).disabled).toBe(true);
    expect((within(dialog()).getByRole('button', { name: 'Próximo mês' }) as HTMLButtonElement).disabled).toBe(true);
    expect(formatDay(lastRequestDay)).toBe('01/01/2100');
  });

  it('by keyboard: arrows and PageDown move, Enter picks, OK writes dd/MM/yyyy; the cross empties it', async () => {
    const { field, controller, nav } = setup(new Date(2025, 9, 15));
    field.focus();
    await userEvent.keyboard('{Enter}');
    // From 15 October: right to the 16th, down a week to the 23rd, PageDown to 23 November. Enter
    // only selects that day; the dialog stays open until OK.
    await userEvent.keyboard('{ArrowRight}{ArrowDown}{PageDown}{Enter}');
    expect(screen.getByText('domingo, 23 de novembro de 2025')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Only the page's own route is left, so OK has also taken the picker off the navigator.
    expect(nav.routes).toHaveLength(1);
    expect(controller.text).toBe('23/11/2025');
    expect(field.value).toBe('23/11/2025');

    // Reopening starts on the field's date; Escape keeps it.
    await userEvent.click(field);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('domingo, 23 de novembro de 2025');
    await userEvent.keyboard('{Escape}');
    expect(controller.text).toBe('23/11/2025');

    await userEvent.click(screen.getByRole('button', { name: 'Limpar data' }));
    expect(controller.text).toBe('');
    // `queryByRole` gives null where `getByRole` would throw, so it can show that an empty field
    // has no cross.
    expect(screen.queryByRole('button', { name: 'Limpar data' })).toBeNull();
  });

  it('"Cancelar" and a tap outside change nothing', async () => {
    const { field, controller, dialog } = setup(new Date(2025, 9, 15), '20/10/2025');
    await userEvent.click(field);
    // Selects another day first, so that cancelling has a pending choice to discard.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'sábado, 25 de outubro de 2025' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(controller.text).toBe('20/10/2025');
    await userEvent.click(field);
    // The class is matched by a part of its name because CSS modules may add to it. This is a raw
    // DOM click, so `act` is needed to let React finish its updates before the checks.
    await act(async () => (document.querySelector('[class*="barrier"]') as HTMLElement).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.text).toBe('20/10/2025');
  });
});
