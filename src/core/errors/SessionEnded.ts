// Marks a reply to a request whose session (sign-in) ended before the reply was handled. It always
// travels as the inner error (`cause`) of an HTTP client failure; see `sessionEndedException`.
export class SessionEnded extends Error {
  override readonly name = 'SessionEnded';
  /** The server answered the request with success. */
  readonly delivered: boolean;

  constructor(delivered = false) {
    super('the session that sent this request ended' + (delivered ? ' (the server accepted it)' : ''));
    this.delivered = delivered;
  }

  override toString(): string {
    return `SessionEnded: ${this.message}`;
  }
}
