/*
 * Checks the tabbed main screen's controller: how a tab index sets the title, body and active
 * page, and how the filter sheet's choices reach the global config. pageActive and config are
 * module-level objects that outlive a controller, so tests that depend on earlier config values
 * write them first. Sheet values belong to the controller and reach config when aplicar is called.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import { PagesBottomController, tabs } from './pages_bottom_controller';

describe('tab selection', () => {
  it.each<[tab: number, title: string, pageActive: number, funnel: boolean]>([
    [0, 'Home', 1, true],
    [1, 'Nova Solicitação', 2, false],
    [2, 'Histórico', 3, false],
    [3, 'Notificações', 4, false],
  ])('opening on tab %i shows "%s", sets pageActive %i, funnel %s', (tab, title, pageActive, funnel) => {
    const c = new PagesBottomController(tab);
    expect([c.currentTab, c.title, c.body, Constant_Globais.pageActive, c.showsFilter]).toEqual([
      tab,
      title,
      tabs[tab].body,
      pageActive,
      funnel,
    ]);
  });

  // The constructor selects tab 0, whose body is already the initial one, so the generation starts
  // at 0 and reselecting leaves it there. Moving to tab 2 makes it 1, and returning to tab 0 makes
  // it 2: going back does not restore the earlier body.
  it('a switch makes a fresh body; reselecting the shown tab keeps it', () => {
    const c = new PagesBottomController(0);
    const first = c.bodyGeneration;
    c.selectTab(0);
    expect(c.bodyGeneration).toBe(first);
    c.selectTab(2);
    const second = c.bodyGeneration;
    expect(second).not.toBe(first);
    c.selectTab(0);
    expect(c.bodyGeneration).not.toBe(second);
    expect(c.showsFilter).toBe(true);
  });

  it('an index outside the table changes only currentTab', () => {
    const c = new PagesBottomController(2);
    // Read after construction, because opening on tab 2 has already replaced the initial home body
    // and raised the count to 1.
    const generation = c.bodyGeneration;
    c.selectTab(7);
    expect([c.currentTab, c.title, c.body, c.bodyGeneration, Constant_Globais.pageActive]).toEqual([
      7,
      'Histórico',
      'historic',
      generation,
      3,
    ]);
  });
});

describe('filter sheet rules', () => {
  // These are the controller's own method names, so a row can list taps as strings and the test
  // calls them through c[tap]().
  type Box = 'updated' | 'updated2' | 'updated3';
  const ticked = (c: PagesBottomController) =>
    [c.nearestFirst && 'Menor Distância', c.bestRatedFirst && 'Melhor avaliação', c.highestPriceFirst && 'Maior preço'].filter(Boolean);

  // A tap inverts its own box and clears the other two, so at most one stays ticked. For updated,
  // updated3, updated3 the ticks go from distance to price to none.
  it.each<[taps: Box[], left: string[]]>([
    [['updated'], ['Menor Distância']],
    [['updated', 'updated3'], ['Maior preço']],
    [['updated', 'updated3', 'updated3'], []],
    [['updated2', 'updated'], ['Menor Distância']],
    [['updated2', 'updated2'], []],
  ])('tapping %j leaves %j ticked', (taps, left) => {
    const c = new PagesBottomController(0);
    for (const tap of taps) c[tap]();
    expect(ticked(c)).toEqual(left);
  });

  it('"Aplicar" untouched writes the radius 100.0 only, and marks the filter pending', () => {
    // Seeds values that differ from the sheet's defaults, so a kept field can be told from a
    // rewritten one. With no box ticked and an empty search, those two survive, while the initial
    // radius of 100 is above 0 and replaces 250.
    Object.assign(config, { ordenacao_global: 'Avaliação', filtro_global: 'antes', raio_global: 250 });
    new PagesBottomController(0).aplicar();
    expect(config).toMatchObject({ ordenacao_global: 'Avaliação', filtro_global: 'antes', raio_global: 100, filtrar: true });
  });

  it.each<[box: Box, ordering: string]>([
    ['updated', 'Distância'],
    ['updated2', 'Avaliação'],
    ['updated3', 'Preço'],
  ])('"Aplicar" after %s orders by "%s" and writes the search and radius', (box, ordering) => {
    const c = new PagesBottomController(0);
    c[box]();
    c.searchText.text = 'penhora';
    c.updatedSlider(350);
    c.aplicar();
    expect(config).toMatchObject({ ordenacao_global: ordering, filtro_global: 'penhora', raio_global: 350, filtrar: true });
  });

  // aplicar writes the radius when it is above 0, so 0 leaves the 200 set here. The new controller
  // starts at 100 rather than 200 because it does not read its sheet values back from config.
  it('a slider at 0 keeps the previous radius; a new screen starts from the initial values', () => {
    config.raio_global = 200;
    const c = new PagesBottomController(0);
    c.updatedSlider(0);
    c.aplicar();
    expect(config.raio_global).toBe(200);
    const fresh = new PagesBottomController(0);
    expect([fresh.radius, fresh.searchText.text, ticked(fresh)]).toEqual([100, '', []]);
  });
});
