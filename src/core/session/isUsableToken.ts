// What a credential from the server must look like before the vault keeps it. Every request carries the
// access token in a header, so an oversized or unprintable one would make every later request fail.

/** The longest token kept, in characters (visible ASCII, so also in bytes). */
export const maxTokenLength = 8192;

/** A non-empty text of at most `maxTokenLength` visible ASCII characters (U+0021–U+007E). */
export function isUsableToken(token: string): boolean {
  return token.length > 0 && token.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(token);
}
