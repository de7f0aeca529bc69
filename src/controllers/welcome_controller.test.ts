/*
 * Drives the welcome controller without a screen: presses move the step up to the last one, where
 * a press calls the finish callback instead, while turning slides change the slide alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { WelcomeController } from './welcome_controller';

describe('WelcomeController', () => {
  it('two presses move to "Finalizar"; the third hands over, once', () => {
    const finish = vi.fn();
    const c = new WelcomeController(finish);
    expect([c.step, c.buttonLabel]).toEqual([0, 'Próximo']);
    c.press();
    expect([c.step, c.buttonLabel]).toEqual([1, 'Próximo']);
    c.press();
    expect([c.step, c.buttonLabel]).toEqual([2, 'Finalizar']);
    expect(finish).not.toHaveBeenCalled();
    c.press();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(c.step).toBe(2);
  });

  it('the slides turning leave the step alone', () => {
    const c = new WelcomeController(() => undefined);
    // Ends on slide 2, the same index as the last step, so a label that followed the carousel
    // would show here as "Finalizar".
    for (const slide of [1, 2, 0, 2]) c.slideShown(slide);
    expect([c.slide, c.step, c.buttonLabel]).toEqual([2, 0, 'Próximo']);
  });
});
