// Pure rules of the e-mail sign-in form.

export type { AuthIntent } from '#/core/router/routeArgs';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The trimmed text is one address: no white space, one "@", a dot after it. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

const notNameChar = /[^\p{L}\p{M}\s'-]/gu;

/** The first name sent at registration when the questionnaire gave none. */
export function displayNameFromEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const cleaned = local.replace(notNameChar, ' ').trim();
  if (cleaned === '') return 'Пользователь';
  const first = cleaned.split(/\s+/u)[0] ?? '';
  const head = String.fromCodePoint(first.codePointAt(0) ?? 0x20);
  return head.toUpperCase() + first.slice(head.length);
}

export const minPasswordLength = 8;

/** At least 8 characters (UTF-16 units), spaces included: the password goes as typed. */
export function isLongEnoughPassword(password: string): boolean {
  return password.length >= minPasswordLength;
}
