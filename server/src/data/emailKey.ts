/**
 * The form in which addresses are compared: one rule in our own code rather than each engine's
 * notion of case, so that both engines find the same account for the same address.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase().normalize('NFC');
}
