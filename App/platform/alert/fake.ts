import { AlertQueue, type ShownAlert } from './queue';
import type { AlertHostComponent, AlertService } from './types';

/** Records every alert; tests answer them with `press`, as a listener would. */
class FakeAlerts implements AlertService {
  readonly queue = new AlertQueue();
  shown: ShownAlert[] = [];

  alert(...args: Parameters<AlertService['alert']>): void {
    this.queue.alert(...args);
    const [title, message, buttons, options] = args;
    this.shown.push({
      id: this.shown.length + 1,
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
      options,
    });
  }

  takeBack(): boolean {
    return this.queue.takeBack();
  }

  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses a button of the oldest open alert. */
  press(text: string): void {
    const open = this.queue.current;
    const button = open?.buttons.find((candidate) => candidate.text === text);
    if (!open || !button) throw new Error(`No open alert with the button "${text}"`);
    this.queue.press(open.id, button);
  }

  /** The alert still waiting for an answer, if any. */
  get open(): ShownAlert | null {
    return this.queue.current;
  }

  restore(): void {
    this.shown = [];
    this.queue.clear();
  }
}

export const fakeAlerts = new FakeAlerts();
export const alerts: AlertService = fakeAlerts;
export const AlertHost: AlertHostComponent = () => null;
