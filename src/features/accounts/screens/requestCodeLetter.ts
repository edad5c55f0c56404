// The letter a code screen asks for (the first one and each resend): the same busy state, notice, format
// switch and countdown on both code screens; only the request and the wording of a failure differ.
import type { RefObject } from 'react';
import { ApiError } from '#/core/errors/ApiError';
import type { CodeRequestResult, EmailCodeFormat } from '#/features/accounts/api/emailCode';

export type CodeLetterScreen = Readonly<{
  shown: RefObject<boolean>;
  /** The format the code field expects, read by the screen's actions in the same frame. */
  live: RefObject<{ format: EmailCodeFormat }>;
  setBusy: (value: boolean) => void;
  setError: (text: string | null) => void;
  setReusedNotice: (value: boolean) => void;
  setFormat: (format: EmailCodeFormat) => void;
  setCode: (code: string) => void;
  startCountdown: () => void;
  /** The text for a refusal of the API. */
  errorText: (error: ApiError) => string;
  /** The text for any other failure. */
  failedText: string;
}>;

/**
 * Asks for a letter and shows the outcome while the screen is shown: a letter in another format empties the
 * typed code; a letter sent, or a refusal for sending too often, starts the countdown.
 */
export async function requestCodeLetter(
  screen: CodeLetterScreen,
  request: () => Promise<CodeRequestResult>,
): Promise<void> {
  screen.setError(null);
  screen.setReusedNotice(false);
  screen.setBusy(true);
  try {
    const result = await request();
    if (!screen.shown.current) return;
    screen.setBusy(false);
    screen.setReusedNotice(result.reusedPrevious);
    if (result.format !== screen.live.current.format) {
      screen.live.current.format = result.format;
      screen.setFormat(result.format);
      screen.setCode('');
    }
    screen.startCountdown();
  } catch (error) {
    if (!screen.shown.current) return;
    screen.setBusy(false);
    if (error instanceof ApiError) {
      screen.setError(screen.errorText(error));
      if (error.code === 'EMAIL_RATE_LIMITED') screen.startCountdown();
    } else {
      screen.setError(screen.failedText);
    }
  }
}
