import { isWeakPassword } from '../service/commonPasswords';

// On phones the list is part of the installed bundle: nothing to load. The web build fetches
// it apart (`guessedPasswords.web.ts`).

export const loadCommonPasswords = (): Promise<void> => Promise.resolve();

/** Guessed first: refused by the service with `WEAK_PASSWORD_REFUSAL`. */
export const isGuessedPassword = isWeakPassword;
