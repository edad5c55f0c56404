/*
 * Serves the account part of a fake backend: registration, sign-in by password or mailed code,
 * password reset, e-mail verification and change, and account deletion. Mail goes nowhere:
 * `sendCode` records the code and appends a letter to an in-memory mailbox, which tests read
 * through `accountControl`, and `spendCode` later checks what the user typed. Accounts live in the
 * `users` map, while codes, counters and letters live in the store, and both are reached through
 * the injected dependencies. Addresses keep the case they were typed in, so every comparison or
 * key must go through `normEmail`.
 */
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { StandinApp } from './area';
import { sendError } from './errorBody';

// Accounts of the stand-in: unique e-mail (case ignored), passwords, a mailbox and one-time codes
// (6 digits, or 10 of the long alphabet once an address had 3 wrong entries), 15 minutes, single use.

export type CodeFormat = 'short' | 'long';
export type Account = {
  id: number;
  email: string;
  /**
   * A deleted account stays in the map, so its tokens can still be told from invalid ones.
   * `findByEmail` skips it, which frees the address for a new registration.
   */
  deleted: boolean;
  password?: string;
  firstName?: string;
  emailVerified?: boolean;
  /**
   * The new address while its change awaits confirmation. Sign-in goes on using `email` until
   * then.
   */
  pendingEmail?: string | null;
  /** Profile keys set by PATCH "me" or the test-only PUT; they override the defaults of "me". */
  profile?: Record<string, unknown>;
};
export type Letter = { to: string; title: string; code: string; format: CodeFormat; at: number };
type Purpose = 'login' | 'reset' | 'verify' | 'change' | 'deletion';
/**
 * Both times are milliseconds on the clock of `AccountDeps.now`, so moving that clock ages the
 * codes too.
 */
type IssuedCode = { code: string; format: CodeFormat; expiresAt: number; sentAt: number; used: boolean };

export type AccountStore = {
  mail: Letter[];
  /**
   * Keyed by purpose and address: a new code replaces the previous one for the same purpose, and a
   * login code can't reset a password.
   */
  codes: Map<string, IssuedCode>;
  /**
   * Keyed by address alone, so wrong entries for different purposes add up.
   */
  wrongEntries: Map<string, number>;
  /** Addresses switched to long codes. */
  formats: Map<string, CodeFormat>;
  nextId: number;
};

/**
 * The next id follows the highest one in use: ids 3 and 7 give 8. The 0 covers an empty list,
 * where the first id becomes 1.
 */
export const newAccountStore = (users: Iterable<Account>): AccountStore => ({
  mail: [],
  codes: new Map(),
  wrongEntries: new Map(),
  formats: new Map(),
  nextId: Math.max(0, ...[...users].map((u) => u.id)) + 1,
});

const titles: Record<Purpose, string> = {
  login: 'Код для входа',
  reset: 'Код для сброса пароля',
  verify: 'Подтверждение почты',
  change: 'Подтверждение нового адреса',
  deletion: 'Код для удаления аккаунта',
};
const longAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const codeLifetimeMs = 15 * 60_000;
const resendGapMs = 60_000;

export const normEmail = (email: string) => email.trim().toLowerCase();
const codeKey = (purpose: Purpose, email: string) => `${purpose}:${normEmail(email)}`;

export type AccountDeps = {
  users: Map<number, Account>;
  /**
   * A function rather than the store itself: handlers call it on each request and so pick up a
   * store that was replaced in between.
   */
  store: () => AccountStore;
  now: () => number;
  issuePair: (userId: number) => { accessToken: string; refreshToken: string };
  /** The account of the request's valid bearer token, deleted ones included. */
  bearer: (c: Context) => Account | undefined;
  body: (c: Context) => Promise<Record<string, unknown>>;
};

export function findByEmail(users: Map<number, Account>, email: string): Account | undefined {
  const wanted = normEmail(email);
  return [...users.values()].find((u) => !u.deleted && normEmail(u.email) === wanted);
}

function makeCode(format: CodeFormat): string {
  // The upper bound of `randomInt` is exclusive, so the range is 0 to 999999, and 42 becomes
  // "000042".
  if (format === 'short') return String(randomInt(0, 1_000_000)).padStart(6, '0');
  let code = '';
  for (let i = 0; i < 10; i += 1) code += longAlphabet[randomInt(0, longAlphabet.length)] ?? '';
  return code;
}

/** Sends a code letter, or answers 429 while the last one is under a minute old. */
function sendCode(c: Context, d: AccountDeps, purpose: Purpose, to: string): Response | CodeFormat {
  const store = d.store();
  const key = codeKey(purpose, to);
  const now = d.now();
  const last = store.codes.get(key);
  // Only an unspent code blocks a new letter. Once it is used, the next request may send at once.
  if (last && !last.used && last.expiresAt > now && now - last.sentAt < resendGapMs) {
    // A letter sent 20 seconds ago gives a `retryAfter` of 40. The format reported is that of the
    // letter already sent, which is the one the user will type.
    return sendError(c, 429, 'EMAIL_RATE_LIMITED', {
      meta: { codeFormat: last.format },
      retryAfter: Math.ceil((resendGapMs - (now - last.sentAt)) / 1000),
    });
  }
  // The format is read at sending time, so a switch to long codes shows from the next letter on.
  const format = store.formats.get(normEmail(to)) ?? 'short';
  const code = makeCode(format);
  store.codes.set(key, { code, format, expiresAt: now + codeLifetimeMs, sentAt: now, used: false });
  store.mail.push({ to: normEmail(to), title: titles[purpose], code, format, at: now });
  return format;
}

/** Spends a valid code, or answers 400 (3 wrong entries switch the address to long codes). */
function spendCode(
  c: Context,
  d: AccountDeps,
  purpose: Purpose,
  email: string,
  code: unknown,
): Response | null {
  const store = d.store();
  const key = codeKey(purpose, email);
  const issued = store.codes.get(key);
  // Spaces around the code and its case don't matter.
  const typed = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (issued && !issued.used && issued.code === typed) {
    // The right code entered too late gets its own error and doesn't count as a wrong entry. The
    // very millisecond of `expiresAt` is already too late.
    if (issued.expiresAt <= d.now()) return sendError(c, 400, 'EMAIL_CODE_EXPIRED');
    issued.used = true;
    store.wrongEntries.delete(normEmail(email));
    return null;
  }
  // Reached for a mistyped code, one already spent, and one never issued. Success clears the count
  // but not the long format that the third miss has set.
  const wrong = (store.wrongEntries.get(normEmail(email)) ?? 0) + 1;
  store.wrongEntries.set(normEmail(email), wrong);
  if (wrong >= 3) store.formats.set(normEmail(email), 'long');
  return sendError(c, 400, 'EMAIL_CODE_INVALID');
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const userJson = (u: Account) => ({ id: u.id, email: u.email, firstName: u.firstName ?? '' });

export function meJson(u: Account): Record<string, unknown> {
  // The profile is spread last because later keys win. Placed first, the defaults would overwrite
  // whatever PATCH had set.
  return {
    id: u.id,
    email: u.email,
    firstName: u.firstName ?? '',
    unitSystem: 'metric',
    timeZone: 'UTC',
    locale: 'ru-RU',
    weekStartDayOfWeek: 1,
    preferences: {},
    currentProgram: null,
    progress: null,
    ownedEquipment: [],
    autoExerciseSubstitutions: true,
    themePreference: 'dark',
    marketingConsent: false,
    hasRequiredConsents: true,
    isEmailVerified: u.emailVerified ?? false,
    pendingEmail: u.pendingEmail ?? null,
    workoutReminderAt: null,
    workoutReminderEnabled: false,
    quizGoal: null,
    quizLevel: null,
    ...u.profile,
  };
}

export function accountRoutes(api: StandinApp, d: AccountDeps): void {
  const signedIn = (c: Context, u: Account) => c.json({ user: userJson(u), ...d.issuePair(u.id) });
  // Treats a deleted account like a missing token. DELETE "/me" calls `bearer` directly because it
  // has to tell the two apart.
  const authorised = (c: Context) => {
    const user = d.bearer(c);
    return user && !user.deleted ? user : undefined;
  };

  api.post('/auth/register', async (c) => {
    const b = await d.body(c);
    const email = str(b.email).trim();
    const password = str(b.password);
    if (!email.includes('@') || password === '') return sendError(c, 400, 'VALIDATION_FAILED');
    if (findByEmail(d.users, email)) return sendError(c, 409, 'AUTH_EMAIL_TAKEN');
    const store = d.store();
    const user: Account = {
      id: store.nextId++,
      email,
      password,
      firstName: str(b.firstName).trim(),
      deleted: false,
      emailVerified: false,
      pendingEmail: null,
    };
    d.users.set(user.id, user);
    return signedIn(c, user);
  });

  api.post('/auth/login', async (c) => {
    const b = await d.body(c);
    const user = findByEmail(d.users, str(b.email));
    if (!user || user.password === undefined || user.password !== str(b.password)) {
      return sendError(c, 401, 'AUTH_INVALID_CREDENTIALS');
    }
    return signedIn(c, user);
  });

  // Builds one handler for each purpose. `sendCode` returns either a finished error response or
  // the format, and `instanceof` separates them.
  const codeByEmail = (purpose: Purpose) => async (c: Context) => {
    const email = str((await d.body(c)).email);
    if (!email.includes('@')) return sendError(c, 400, 'VALIDATION_FAILED');
    // No letter for an unknown address, and the same answer, so the reply tells nothing.
    if (!findByEmail(d.users, email)) {
      return c.json({ codeFormat: d.store().formats.get(normEmail(email)) ?? 'short' });
    }
    const sent = sendCode(c, d, purpose, email);
    return sent instanceof Response ? sent : c.json({ codeFormat: sent });
  };
  api.post('/auth/email/login-code', codeByEmail('login'));
  api.post('/auth/password/reset-request', codeByEmail('reset'));

  api.post('/auth/email/login-code/verify', async (c) => {
    const b = await d.body(c);
    const email = str(b.email);
    const failed = spendCode(c, d, 'login', email, b.code);
    if (failed) return failed;
    // Looked up after the code is spent: the account may have been deleted or moved to another
    // address since the letter went out.
    const user = findByEmail(d.users, email);
    return user ? signedIn(c, user) : sendError(c, 400, 'EMAIL_CODE_INVALID');
  });

  api.post('/auth/password/reset', async (c) => {
    const b = await d.body(c);
    const email = str(b.email);
    // Checked before the code is spent, so an empty new password doesn't use it up.
    if (str(b.newPassword) === '') return sendError(c, 400, 'VALIDATION_FAILED');
    const failed = spendCode(c, d, 'reset', email, b.code);
    if (failed) return failed;
    const user = findByEmail(d.users, email);
    if (!user) return sendError(c, 400, 'EMAIL_CODE_INVALID');
    user.password = str(b.newPassword);
    return signedIn(c, user);
  });

  api.post('/auth/email/request-code', (c) => {
    const user = authorised(c);
    if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    // A pending change goes first: the letter goes to the new address, and its code works only at
    // "/auth/email/change/confirm", not at "/auth/email/verify".
    if (user.pendingEmail) {
      const sent = sendCode(c, d, 'change', user.pendingEmail);
      return sent instanceof Response ? sent : c.json({ codeFormat: sent });
    }
    if (user.emailVerified) return sendError(c, 409, 'EMAIL_ALREADY_VERIFIED');
    const sent = sendCode(c, d, 'verify', user.email);
    return sent instanceof Response ? sent : c.json({ codeFormat: sent });
  });

  api.post('/auth/email/verify', async (c) => {
    const user = authorised(c);
    if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    const failed = spendCode(c, d, 'verify', user.email, (await d.body(c)).code);
    if (failed) return failed;
    user.emailVerified = true;
    return c.json({ ok: true });
  });

  api.post('/auth/email/change', async (c) => {
    const user = authorised(c);
    if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    const b = await d.body(c);
    const email = str(b.email).trim();
    // Comes before the address checks, so a wrong password gets 401 whatever address was given.
    if (user.password === undefined || user.password !== str(b.password)) {
      return sendError(c, 401, 'AUTH_INVALID_CREDENTIALS');
    }
    if (!email.includes('@')) return sendError(c, 400, 'VALIDATION_FAILED');
    if (normEmail(email) === normEmail(user.email)) return sendError(c, 400, 'EMAIL_UNCHANGED');
    if (findByEmail(d.users, email)) return sendError(c, 409, 'AUTH_EMAIL_TAKEN');
    // Set before sending. A 429 from `sendCode` means that an unspent code for this same address
    // went out less than a minute ago, and that code can still confirm the change.
    user.pendingEmail = email;
    const sent = sendCode(c, d, 'change', email);
    return sent instanceof Response ? sent : c.json({ pending: true, codeFormat: sent });
  });

  api.post('/auth/email/change/confirm', async (c) => {
    const user = authorised(c);
    if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    const pending = user.pendingEmail;
    if (!pending) return sendError(c, 409, 'EMAIL_CHANGE_NOT_PENDING');
    const failed = spendCode(c, d, 'change', pending, (await d.body(c)).code);
    if (failed) return failed;
    // Checked again because registration ignores pending addresses, so someone may have taken this
    // one since the change was requested.
    if (findByEmail(d.users, pending)) return sendError(c, 409, 'AUTH_EMAIL_TAKEN');
    user.email = pending;
    user.pendingEmail = null;
    user.emailVerified = true;
    return c.json(d.issuePair(user.id));
  });

  api.get('/me', (c) => {
    const user = authorised(c);
    return user ? c.json(meJson(user)) : sendError(c, 401, 'AUTH_TOKEN_INVALID');
  });

  api.post('/me/deletion-code', (c) => {
    const user = authorised(c);
    if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    const sent = sendCode(c, d, 'deletion', user.email);
    return sent instanceof Response ? sent : c.json({ codeFormat: sent });
  });

  api.delete('/me', async (c) => {
    const holder = d.bearer(c);
    if (!holder) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
    if (holder.deleted) return sendError(c, 404, 'NOT_FOUND');
    const user = holder;
    const b = await d.body(c);
    // The code takes precedence when both are sent: a wrong code fails the request without trying
    // the password.
    if (typeof b.code === 'string') {
      const failed = spendCode(c, d, 'deletion', user.email, b.code);
      if (failed) return failed;
    } else if (typeof b.password === 'string') {
      // A coded 401: a bare one would send the app to refresh its tokens.
      if (user.password === undefined || user.password !== b.password) {
        return sendError(c, 401, 'AUTH_INVALID_CREDENTIALS');
      }
    } else {
      return sendError(c, 400, 'AUTH_STEPUP_REQUIRED');
    }
    // Its tokens now open nothing but a 404 here; the next refresh answers "AUTH_ACCOUNT_DELETED".
    user.deleted = true;
    return c.body(null, 204);
  });
}

/** Test-only: the mailbox and the code format of an address. */
export function accountControl(app: StandinApp, d: AccountDeps): void {
  app.get('/mail', (c) => {
    const to = c.req.query('to');
    // Without `to`, all letters are returned, in the order they were sent.
    const letters = d.store().mail.filter((l) => to === undefined || l.to === normEmail(to));
    return c.json(
      letters.map(({ to: address, title, code, format }) => ({ to: address, title, code, format })),
    );
  });
  app.post('/code-format', async (c) => {
    const b = await d.body(c);
    const email = str(b.email);
    if (!email.includes('@')) return sendError(c, 400, 'VALIDATION_FAILED');
    // Anything but 'long' sets short codes. The count of wrong entries stays, so an address
    // already at three goes back to long on its next miss.
    d.store().formats.set(normEmail(email), b.format === 'long' ? 'long' : 'short');
    return c.json({ ok: true });
  });
}
