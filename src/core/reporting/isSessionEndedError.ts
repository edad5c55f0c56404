import { ApiError } from '#/core/errors/ApiError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { SessionEnded } from '#/core/errors/SessionEnded';

/** A failure about a request of a session that has ended: never worth a report. */
export function isSessionEndedError(error: unknown): boolean {
  if (error instanceof ApiError) return error.code === 'session_ended';
  if (error instanceof SessionEnded) return true;
  return isHttpFailure(error) && error.cause instanceof SessionEnded;
}
