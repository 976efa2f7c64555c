import { isTriviallyGuessed } from '../service/accountRules';

// The list of common passwords is most of the rules' weight: on the web the forms that take a
// new password fetch it apart when they open, and judge by the rest until it is in. The service
// judges by all of it in any case, and the form then shows its answer.
let isCommon: ((password: string) => boolean) | null = null;
let loading: Promise<void> | null = null;

export function loadCommonPasswords(): Promise<void> {
  loading ??= import('../service/commonPasswords').then(
    (list) => {
      isCommon = list.isCommonPassword;
    },
    (error: unknown) => {
      // Asked for again by the next form.
      loading = null;
      console.log('common passwords not loaded', error instanceof Error ? error.message : error);
    },
  );
  return loading;
}

/** Guessed first: refused by the service with `WEAK_PASSWORD_REFUSAL`. */
export const isGuessedPassword = (password: string): boolean =>
  isTriviallyGuessed(password) || (isCommon?.(password) ?? false);
