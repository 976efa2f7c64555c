/*
 * Sets the login rules: an empty email gets the first message alone, and any non-empty password
 * passes.
 */
import { email, formRules, required } from './formRules';

export interface LoginValues {
  email: string;
  password: string;
}

export const validateLogin = formRules<LoginValues>({
  email: [required('Please enter a registered email'), email('Enter a valid email')],
  password: [required('Password is a required field')],
});
