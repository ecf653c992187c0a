/** Alert fake for tests: records every dialog and answers it by button text. */
import type { AlertRequest, AlertService } from '../alert';

export interface FakeAlerts extends AlertService {
  /** Every dialog shown, oldest first, answered or not. */
  shown: AlertRequest[];
  /** The newest dialog not answered yet, or null. */
  open(): AlertRequest | null;
  /** Answers the newest open dialog with the button of that text and runs its action. */
  press(buttonText: string): void;
}

export function createFakeAlerts(): FakeAlerts {
  const shown: AlertRequest[] = [];
  const waiting: AlertRequest[] = [];
  return {
    shown,
    show(request) {
      shown.push(request);
      waiting.push(request);
    },
    open() {
      return waiting.length > 0 ? waiting[waiting.length - 1] : null;
    },
    press(buttonText) {
      const request = waiting.pop();
      if (!request) throw new Error('no open dialog');
      const button = request.buttons.find((b) => b.text === buttonText);
      if (!button) {
        waiting.push(request);
        throw new Error(`no button "${buttonText}" in "${request.title}"`);
      }
      button.onPress?.();
    },
  };
}
