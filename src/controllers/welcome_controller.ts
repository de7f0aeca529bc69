import { Controller } from '../util/controller';

const WELCOME_STEPS = 3;

/**
 * The welcome screen's two counters: the slide the carousel shows (it turns by itself and by
 * swiping) and the step (title, text and button), which only the button moves.
 */
export class WelcomeController extends Controller {
  slide = 0;
  step = 0;

  constructor(private readonly finish: () => void) {
    super();
  }

  get isLastStep(): boolean {
    return this.step === WELCOME_STEPS - 1;
  }

  get buttonLabel(): string {
    return this.isLastStep ? 'Finalizar' : 'Próximo';
  }

  slideShown(index: number): void {
    if (index === this.slide) return;
    this.slide = index;
    this.rebuild();
  }

  /** "Próximo" moves the step; "Finalizar" hands over to the sign-in screen. */
  press(): void {
    if (this.isLastStep) {
      this.finish();
      return;
    }
    this.step++;
    this.rebuild();
  }
}
