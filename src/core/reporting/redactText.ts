// Masks secrets and personal data in free text before it leaves the device. The five patterns run in
// this order; each works on the result of the one before. None is multi-line.
export const parametersPattern = /parameters:.*/gs;
export const jwtPattern = /eyJ[\w-]{8,}\.[\w-]+\.[\w-]+/g;
export const emailPattern = /[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[a-zA-Z]{2,}/g;
export const phonePattern = /(?<![\p{L}\p{N}_-])(?:\+7|8)\s?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}/gu;
export const querySecretPattern =
  /([?&](?:secret|token|access_token|refresh_token|api_key|apikey|password)=)[^&\s]*/gi;
// An authorisation value, whatever the token looks like (opaque tokens match no pattern above).
const bearerPattern = /\bBearer[ \t]+[^\s"',;]+/gi;

/** Secrets shorter than this are not searched for: masking a tiny text everywhere would garble reports. */
export const minKnownSecretLength = 8;

const formsOf = new Map<string, readonly string[]>();

function base64Of(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The spellings a secret is searched in, longest first: as it is, URL-encoded (either case of hex digits)
 * and in standard base64, with and without its padding.
 */
export function secretForms(secret: string): readonly string[] {
  let forms = formsOf.get(secret);
  if (forms === undefined) {
    const encoded = encodeURIComponent(secret);
    const base64 = base64Of(secret);
    const spellings = [
      secret,
      encoded,
      encoded.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()),
      base64,
      base64.replace(/=+$/, ''),
    ];
    forms = [...new Set(spellings)].sort((a, b) => b.length - a.length);
    formsOf.set(secret, forms);
  }
  return forms;
}

/**
 * `knownSecrets`: the secrets the app holds or held in this process (tokens, install key, biometric
 * grant); each one is masked wherever it appears, in any of its `secretForms`, before the patterns run.
 */
export function redactText(text: string, knownSecrets: readonly string[] = []): string {
  if (text === '') return text;
  let out = text;
  for (const secret of knownSecrets) {
    if (secret.length < minKnownSecretLength) continue;
    for (const form of secretForms(secret)) {
      if (out.includes(form)) out = out.split(form).join('[REDACTED]');
    }
  }
  return out
    .replace(parametersPattern, 'parameters: [REDACTED]')
    .replace(jwtPattern, '[REDACTED_JWT]')
    .replace(emailPattern, '[REDACTED_EMAIL]')
    .replace(phonePattern, '[REDACTED_PHONE]')
    .replace(querySecretPattern, '$1[REDACTED]')
    .replace(bearerPattern, 'Bearer [REDACTED]');
}
