/*
 * Sends a password reset request for one email address and sorts the answer into one of two
 * endings. An acknowledged request or a 401 refusal releases the form and shows an alert that
 * carries the way to Login; the other outcomes go to giveUp with a text of their own. The body
 * checks come before the plain status checks, so 429 and 200 are judged only when the body settled
 * nothing.
 */
import { Keyboard } from 'react-native';
import { trimAddress } from '../service/email';
import { CREATE_USER_API } from '../service/endpoints';
import { request } from '../service/request';
import type { ScreenNavigation } from '../navigation/screenNavigation';
import { email, formRules, required } from './formRules';
import { isAcknowledged, isRefusal, NOT_THE_SERVICE, refusalReason } from './answers';
import { giveUp, resultAlert, type FormActions, unexpectedStatus, unreachable } from './forms';

export interface ResetValues {
  email: string;
}

export const validateReset = formRules<ResetValues>({
  email: [required('Please enter a registered email'), email('Enter a valid email')],
});

const TROUBLE = 'Unable to reset your password';

/** Asks the service to mail a temporary password, then sends the listener to Login. */
export class ForgotPasswordScreen {
  constructor(private readonly navigation: Pick<ScreenNavigation, 'navigate'>) {}

  /** Called by the form kit only with values that keep every rule. */
  async onPress(values: ResetValues, actions: FormActions): Promise<void> {
    Keyboard.dismiss();
    // The same trimmed address goes into the request and into the alert, so the listener reads
    // what was really sent.
    const email = trimAddress(values.email);
    let response: Response;
    try {
      response = await request(CREATE_USER_API, { method: 'PUT', json: { email } });
    } catch (error) {
      giveUp(actions, TROUBLE, unreachable(error));
      return;
    }
    const toLogin = () => this.navigation.navigate('Login');
    // Read up front but used third: a 401 refusal keeps its own text even when a reason was found
    // as well.
    const reason = await refusalReason(response);
    if (await isAcknowledged(response)) {
      actions.setSubmitting(false);
      resultAlert(
        'Password Reset',
        `We've sent a reset email to ${email}. Check your email or email's spam folder`,
        toLogin,
      );
    } else if (await isRefusal(response, 401)) {
      actions.setSubmitting(false);
      resultAlert(
        'No Account Found',
        "We didn't find a Velmora account associated with the email address",
        toLogin,
      );
    } else if (reason) {
      giveUp(actions, TROUBLE, reason);
    } else if (response.status === 429) {
      giveUp(actions, TROUBLE, 'Too many reset requests. Please try again later.');
    } else if (response.status === 200) {
      // Not the service's answer: no mail may have gone out.
      giveUp(actions, TROUBLE, NOT_THE_SERVICE);
    } else {
      // A 503 without a reason ends here, with its number handed to the text.
      giveUp(actions, TROUBLE, unexpectedStatus(response.status));
    }
  }
}
