// Masks secrets and personal data in free text before it leaves the device. The five patterns run in
// this order; each works on the result of the one before. None is multi-line.
export const parametersPattern = /parameters:.*/gs;
export const jwtPattern = /eyJ[\w-]{8,}\.[\w-]+\.[\w-]+/g;
export const emailPattern = /[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[a-zA-Z]{2,}/g;
export const phonePattern = /(?:\+7|8)\s?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}/g;
export const querySecretPattern =
  /([?&](?:secret|token|access_token|refresh_token|api_key|apikey|password)=)[^&\s]*/gi;
// An authorisation value, whatever the token looks like (opaque tokens match no pattern above).
const bearerPattern = /\bBearer[ \t]+[^\s"',;]+/gi;

/** Secrets shorter than this are not searched for: masking a tiny text everywhere would garble reports. */
export const minKnownSecretLength = 8;

/**
 * `knownSecrets`: the secrets the app holds right now (tokens, install key, biometric grant); each one is
 * masked wherever it appears, before the patterns run.
 */
export function redactText(text: string, knownSecrets: readonly string[] = []): string {
  if (text === '') return text;
  let out = text;
  for (const secret of knownSecrets) {
    if (secret.length >= minKnownSecretLength && out.includes(secret))
      out = out.split(secret).join('[REDACTED]');
  }
  return out
    .replace(parametersPattern, 'parameters: [REDACTED]')
    .replace(jwtPattern, '[REDACTED_JWT]')
    .replace(emailPattern, '[REDACTED_EMAIL]')
    .replace(phonePattern, '[REDACTED_PHONE]')
    .replace(querySecretPattern, '$1[REDACTED]')
    .replace(bearerPattern, 'Bearer [REDACTED]');
}
