import type { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { Controller } from '../util/controller';

/** The summary only shows the work; its two buttons leave it one way or the other. */
export class ResumeRequestController extends Controller {
  constructor(readonly work: Work) {
    super();
  }

  /** Back to the form, which kept its inputs underneath. */
  editar(context: ScreenContext): void {
    if (context.navigator.isTop(context.route)) context.navigator.pop();
  }

  /** The payment screen with the same work; coming back from it does nothing more. */
  continuar(context: ScreenContext): void {
    void context.navigator.open('PaymentPage', { work: this.work });
  }
}
