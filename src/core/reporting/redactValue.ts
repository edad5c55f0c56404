import { redactText } from './redactText';

// Keys whose values are secrets whatever they look like; the key itself is kept.
const secretKey = /password|token|secret|authori[sz]ation|api[\s_-]?key|grant|cookie/i;

export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

/**
 * Redacts every text inside a JSON-like value at any depth: maps get text keys (never redacted) and
 * values under secret-naming keys become "[REDACTED]"; lists are walked item by item; a value met again
 * on its own path becomes "[Circular]".
 */
export function redactValue(value: unknown, knownSecrets: readonly string[] = []): unknown {
  return walk(value, knownSecrets, new Set<object>());
}

function walk(value: unknown, secrets: readonly string[], path: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (typeof value !== 'object' || value === null) return value;
  if (path.has(value)) return '[Circular]';
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, secrets, path));
    if (value instanceof Error) return redactText(String(value), secrets);
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] =
        isSecretKey(key) && inner !== null && inner !== undefined ? '[REDACTED]' : walk(inner, secrets, path);
    }
    return out;
  } finally {
    path.delete(value);
  }
}
