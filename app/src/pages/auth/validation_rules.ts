// Field rules of the account screens. Messages come from the translation table through `t`,
// except the one fixed English text of the sign-in e-mail rule.

export type GetText = (key: string) => string;

/** Whole-text, case-sensitive e-mail pattern shared by sign-in and the forgot-password sheet. */
export const emailPattern =
  /^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/;

/** At least 8 of letters, digits and @$!%*?&, with a lower-case, an upper-case, a digit and one of those seven. */
export const strongPasswordPattern =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

/** What a new password needs, said before the person types it (the check above, in words). */
export const PASSWORD_RULE_TEXT =
  'At least 8 characters, with an upper-case and a lower-case letter, a digit and one of @ $ ! % * ? &.';

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

type Rule = (text: string | null | undefined, t: GetText) => string | null;

export const loginEmailRule: Rule = (text, t) => {
  if (!text) return t('5rlmubz5');
  if (!isValidEmail(text)) return 'Has to be a valid email address.';
  return null;
};

export const loginPasswordRule: Rule = (text, t) => (text ? null : t('65gcrbum'));

export const forgotEmailRule: Rule = (text, t) => {
  if (!text) return t('c4z3e7f1');
  if (!isValidEmail(text)) return t('106c939q');
  return null;
};

function strongPasswordRule(keys: { required: string; short: string; weak: string }): Rule {
  return (text, t) => {
    if (!text) return t(keys.required);
    if (text.length < 6) return t(keys.short);
    if (!strongPasswordPattern.test(text)) return t(keys.weak);
    return null;
  };
}

/** The new-password sheet's two fields: one rule, separate keys for the same texts. */
export const newPasswordRule = strongPasswordRule({
  required: 'ochqhu9z',
  short: 'a2jyzl3g',
  weak: 'vhla00y6',
});
export const confirmNewPasswordRule = strongPasswordRule({
  required: '1a69vaba',
  short: '8s426si8',
  weak: 'gne3x4ez',
});

export const oldPasswordRule: Rule = (text, t) => (text ? null : t('qsksvalw'));
export const changeNewPasswordRule: Rule = (text, t) => (text ? null : t('iq02ucyg'));
export const changeConfirmPasswordRule: Rule = (text, t) => (text ? null : t('vu6rm4pu'));

export const passwordMismatchTitle = 'Password filed';
export const passwordMismatchMessage =
  'Password & Confirm Password does not matched please veirifiy both password.';
