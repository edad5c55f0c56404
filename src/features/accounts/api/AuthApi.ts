// The account facade: sign-in, codes, verification and the e-mail change.
import { atom } from 'jotai';
import type { ApiClient } from '#/core/http/ApiClient';
import { apiClientProvider, sendOnSession } from '#/core/http/ApiClient';
import { isJsonObject } from '#/core/json/jsonRead';
import type { AuthTokens, CodeRequestResult, EmailCodeTicket } from './emailCode';
import {
  authTokensFromJson,
  emailCodeTicketFromJson,
  parseEmailCodeFormat,
  requestCodeTolerant,
} from './emailCode';

/**
 * Sign-in, reset and confirmation return the token pair and nothing more; saving it as the session
 * is the caller's work. `verifyLoginCode` and `resetPassword` take the code before the e-mail, and
 * since both are plain strings, swapped arguments still compile.
 */
export type AuthApi = {
  register(email: string, firstName: string, password: string): Promise<AuthTokens>;
  login(email: string, password: string): Promise<AuthTokens>;
  requestLoginCode(email: string): Promise<CodeRequestResult>;
  verifyLoginCode(code: string, email: string): Promise<AuthTokens>;
  requestPasswordReset(email: string): Promise<CodeRequestResult>;
  resetPassword(code: string, email: string, newPassword: string): Promise<AuthTokens>;
  requestEmailCode(): Promise<CodeRequestResult>;
  verifyEmail(code: string): Promise<void>;
  changeEmail(email: string, password: string): Promise<EmailCodeTicket>;
  confirmEmailChange(code: string): Promise<AuthTokens>;
};

export class HttpAuthApi implements AuthApi {
  constructor(private readonly api: ApiClient) {}

  /**
   * A reply that lacks a token or has a malformed "user" rejects with a `TypeError`, so a caller
   * that handles just `ApiError` lets it through.
   */
  private async tokens(path: string, body: Record<string, string>): Promise<AuthTokens> {
    return authTokensFromJson(await this.api.postJson(path, body));
  }

  /**
   * The post runs inside the callback so that its rejection lands in `requestCodeTolerant`: a
   * rate-limited failure naming a format resolves with `reusedPrevious: true`, other failures are
   * rethrown.
   */
  private codeRequest(path: string, body: Record<string, string>): Promise<CodeRequestResult> {
    return requestCodeTolerant(async () =>
      parseEmailCodeFormat((await this.api.postJson(path, body)).codeFormat),
    );
  }

  register(email: string, firstName: string, password: string): Promise<AuthTokens> {
    return this.tokens('/auth/register', { email, password, firstName });
  }

  login(email: string, password: string): Promise<AuthTokens> {
    return this.tokens('/auth/login', { email, password });
  }

  requestLoginCode(email: string): Promise<CodeRequestResult> {
    return this.codeRequest('/auth/email/login-code', { email });
  }

  verifyLoginCode(code: string, email: string): Promise<AuthTokens> {
    return this.tokens('/auth/email/login-code/verify', { email, code });
  }

  requestPasswordReset(email: string): Promise<CodeRequestResult> {
    return this.codeRequest('/auth/password/reset-request', { email });
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<AuthTokens> {
    return this.tokens('/auth/password/reset', { email, code, newPassword });
  }

  /** On the session itself: an empty reply is not an error but a reply without "codeFormat". */
  requestEmailCode(): Promise<CodeRequestResult> {
    return requestCodeTolerant(async () => {
      // `postJson` would refuse an empty reply as a "parse" failure, so the raw client is used
      // here. The session is awaited inside the callback, which keeps its failure within the same
      // handling as that of the post.
      const reply = await sendOnSession(async () =>
        (await this.api.session).client.post<unknown>('/auth/email/request-code'),
      );
      // An empty body is no JSON object, so the format is read from undefined and comes out as
      // "short".
      return parseEmailCodeFormat(isJsonObject(reply.data) ? reply.data.codeFormat : undefined);
    });
  }

  async verifyEmail(code: string): Promise<void> {
    await this.api.postVoid('/auth/email/verify', { code });
  }

  async changeEmail(email: string, password: string): Promise<EmailCodeTicket> {
    // The ticket is pending when the reply's "pending" is the boolean true; the text "true" gives
    // false.
    return emailCodeTicketFromJson(await this.api.postJson('/auth/email/change', { email, password }));
  }

  /**
   * Answers a new pair, which the caller has to save as it does after a sign-in.
   */
  confirmEmailChange(code: string): Promise<AuthTokens> {
    return this.tokens('/auth/email/change/confirm', { code });
  }
}

/**
 * Derived from the client's atom, so a new `ApiClient` there brings a new facade here.
 */
export const authApiProvider = atom<AuthApi>((get) => new HttpAuthApi(get(apiClientProvider)));
