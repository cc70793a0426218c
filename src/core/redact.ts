import { encodeFormComponent } from './formEncoding'

export const REDACTED = '‹token›'

/**
 * Replaces a secret in a text, as written and in its form-encoded shape (an error
 * about the entry address carries it encoded, with "+" or "%20" for a blank). The empty secret
 * leaves the text alone.
 */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text
  let result = text.split(secret).join(REDACTED)
  for (const encoded of new Set([encodeFormComponent(secret), encodeURIComponent(secret)])) {
    if (encoded !== secret) result = result.split(encoded).join(REDACTED)
  }
  return result
}
