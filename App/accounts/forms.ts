import { alerts } from '../platform/alert';
import { describeError } from './session';

/** The part of the form kit a screen drives: its busy flag. */
export interface FormActions {
  setSubmitting(busy: boolean): void;
}

/** Result alerts of the account forms are not dismissed by a tap outside them. */
export const NOT_DISMISSIBLE = { cancelable: false };

/** An alert with one "OK" that does nothing more, or runs `then`. */
export function resultAlert(title: string, message: string | undefined, then?: () => void): void {
  alerts.alert(title, message, [{ text: 'OK', onPress: then }], NOT_DISMISSIBLE);
}

/** Hands the form back after a failure the service's rules do not name, and says what failed. */
export function giveUp(actions: FormActions, title: string, message: string): void {
  actions.setSubmitting(false);
  resultAlert(title, message);
}

/** What the listener is told when nothing came back. */
export const unreachable = (error: unknown): string =>
  `The service could not be reached (${describeError(error)}).`;

/** What the listener is told about a status that the form's rules do not name. */
export const unexpectedStatus = (status: number): string =>
  `The service answered with status ${status}. Please try again later.`;
