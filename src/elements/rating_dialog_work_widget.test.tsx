// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentController } from '../controllers/comment_controller';
import type { Avaliacao } from '../model/avaliacao';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { settle } from '../testing/fixtures';
import { makeWork } from '../testing/works';
import { ratingDraft, resetRatingDraft, showRatingDialog } from './rating_dialog_work_widget';
import { gradeAt } from './star_rating';

// The draft lives in a module variable and outlives the rendered dialog, so without this reset a
// grade or comment left by one test would show up in the next.
afterEach(resetRatingDraft);

describe('grade rules', () => {
  // At 20 px, 20 / 100 * 5 * 2 gives 2 half stars, so grade 1. At 0 px the result 0 is raised to
  // 0.5, and at 200 px the result 10 is lowered to 5.
  it.each<[x: number, grade: number]>([
    [0, 0.5],
    [10, 0.5],
    [20, 1],
    [90, 4.5],
    [95, 5],
    [200, 5],
  ])('a tap %d px into a 100 px wide control picks %d', (x, grade) => expect(gradeAt(x, 100)).toBe(grade));
});

/**
 * The default reply plays an accepted rating; `null` plays a refused one.
 */
function setup(reply: string | null = 'sucesso') {
  const nav = new Navigator();
  const base = pageRoute(<p>work</p>);
  // The base screen counts as a route, so the tests read 1 as no dialog, 2 as the dialog and 3 as
  // the dialog under its alert.
  nav.reset(base);
  render(<NavigatorView navigator={nav} />);
  const context: ScreenContext = { navigator: nav, route: base };
  // The unused parameters give `mock.calls` its tuple type, which lets `sent` read `call[1]` as an
  // `Avaliacao`.
  const send = vi.fn((_c: ScreenContext, _a: Avaliacao) => Promise.resolve(reply));
  const comments = new CommentController({ addAvaliacao: send });
  const open = (work = makeWork({ id: '57', status_id: '8' })) => act(() => showRatingDialog(context, work, () => comments));
  const sent = () => send.mock.calls.map((call) => call[1].toMap(null));
  return { nav, open, send, sent };
}

describe('RatingDialogWorkWidget', () => {
  it('"SALVAR" before the stars move sends the one star shown, "1.0", and an empty comment as ""', async () => {
    const { open, sent } = setup();
    open();
    expect(screen.getByRole('slider', { name: 'Nota' }).getAttribute('aria-valuenow')).toBe('1');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    expect(sent()).toEqual([{ token: null, solicitacao_id: '57', nota: '1.0', comentario: '' }]);
  });

  it('4.5 stars and a comment are sent; the success alert comes over the dialog and closes alone', async () => {
    const { open, sent, nav } = setup();
    open();
    const stars = screen.getByRole('slider', { name: 'Nota' });
    stars.focus();
    // The keys go to the focused slider: from the initial 1, seven steps of 0.5 reach 4.5.
    for (let i = 0; i < 7; i++) await userEvent.keyboard('{ArrowRight}');
    expect(stars.getAttribute('aria-valuetext')).toBe('4,5 estrelas');
    await userEvent.type(screen.getByLabelText('Faça um comentário'), 'Ótimo trabalho');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    // Lets the reply's promise and the screen updates that follow it finish before anything is
    // checked.
    await act(settle);
    expect(sent()[0]).toMatchObject({ nota: '4.5', comentario: 'Ótimo trabalho' });
    expect(screen.getByRole('alertdialog', { name: 'Sua avaliação foi enviada!' }).textContent).toContain(
      'Sua avaliação foi enviada com sucesso',
    );
    expect(nav.routes).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Faça uma avaliação' })).toBeTruthy();
    // A second "SALVAR" sends again.
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    // The first send has been answered by now, so the guard against repeated presses no longer
    // holds this one back.
    expect(sent()).toHaveLength(2);
  });

  it('a refusal leaves the dialog with its grade and comment, ready to send again', async () => {
    const { open, nav } = setup(null);
    open();
    await userEvent.type(screen.getByLabelText('Faça um comentário'), 'Atrasou');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    await act(settle);
    // Base screen and dialog only: the refusal neither closed the dialog nor put a success alert
    // over it.
    expect(nav.routes).toHaveLength(2);
    expect((screen.getByLabelText('Faça um comentário') as HTMLTextAreaElement).value).toBe('Atrasou');
  });

  it('grade and comment are shared by every rating dialog of the run, whatever the work', async () => {
    const { open, nav, sent } = setup();
    open(makeWork({ id: '1' }));
    screen.getByRole('slider').focus();
    await userEvent.keyboard('{End}');
    await userEvent.type(screen.getByLabelText('Faça um comentário'), 'Bom');
    // A tap outside closes the dialog, and so does Escape.
    const barriers = document.querySelectorAll<HTMLElement>('[class*="barrier"]');
    // Matches come in document order, so this clicks the last barrier rendered.
    await userEvent.click(barriers[barriers.length - 1]);
    expect(nav.routes).toHaveLength(1);
    open(makeWork({ id: '1' }));
    // The dialog listens for Escape on its own element, so this also relies on focus moving into
    // the dialog when it opens.
    await userEvent.keyboard('{Escape}');
    expect(nav.routes).toHaveLength(1);
    expect(ratingDraft.nota).toBe(5);

    open(makeWork({ id: '2' }));
    expect((screen.getByLabelText('Faça um comentário') as HTMLTextAreaElement).value).toBe('Bom');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('5');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    // The id comes from the work just opened, while grade and comment come from the draft filled
    // in for work 1.
    expect(sent()).toEqual([{ token: null, solicitacao_id: '2', nota: '5.0', comentario: 'Bom' }]);
  });
  it('"SALVAR" pressed again while the rating is on its way sends it once, with one alert', async () => {
    const { open, send } = setup();
    let answer!: () => void;
    // The promise stays pending until `answer` is called. `answer` is assigned only when `send`
    // runs, so it must not be called before the first press.
    send.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve('sucesso'))));
    open();
    // The first press starts the send; the other two arrive while it is pending and must be
    // dropped.
    for (let press = 0; press < 3; press++) await userEvent.click(screen.getByRole('button', { name: 'SALVAR' }));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer();
      await settle();
    });
    expect(screen.getAllByRole('alertdialog', { name: 'Sua avaliação foi enviada!' })).toHaveLength(1);
  });
});
