import { PARAMETER_STARTS, TOKEN_NAME_PATTERN } from './tokenParameter'
import { encodeUtf8 } from './utf8'

export const REDACTED = '‹token›'

/**
 * A token this short could stand anywhere by chance ("08" is in every other
 * address); it is only cut out where it stands as a parameter's value.
 */
export const SHORT_SECRET = 6

// What a query value can hold unescaped: the characters of RFC 3986 and the
// ones web engines hand over raw (`[ ] { } | ^`). Blanks, quotes, `<>`, a
// backslash and anything beyond ASCII end it, and so do `&` and `#`.
const VALUE_CHAR = '[A-Za-z0-9\\-._~!$()*+,;=:@/?%\\[\\]{}|^]'
// Punctuation that ends a sentence rather than the value, when nothing of
// the value follows it: "…/?token=abc." or "(…/?token=abc)".
const CLOSING = '[).,;:!?\\]}]'
const VALUE_END = `(?=${CLOSING}*(?!${VALUE_CHAR}))`
// A short secret is a value of its own also before a `;` that starts the next
// parameter, as masking reads `;token=` too.
const SHORT_VALUE_END = `(?=;|${CLOSING}*(?!${VALUE_CHAR}))`

// `token=…` and `t=…` in any address: what the agent's own links carry. A
// part already replaced counts as part of the value, so nothing of the
// value is left beside it.
const VALUE_UNIT = `(?:${VALUE_CHAR}|${REDACTED})`
// The names are the ones the address field takes a token from (tokenParameter.ts).
const TOKEN_PARAMETER = new RegExp(
  `([${PARAMETER_STARTS}](?:${TOKEN_NAME_PATTERN})=)${VALUE_UNIT}*?(?!${CLOSING})${VALUE_UNIT}${VALUE_END}`,
  'g',
)

/**
 * Makes a text safe to keep. The secret itself goes first, wherever it
 * stands, as written or escaped: percent escapes in either case (mixed too),
 * form encoding as this app or URLSearchParams writes it, `encodeURI`, JSON
 * string escapes (`\/` and `\u00f6` in either case too). Then every value of
 * a `token` or `t` parameter in an address, whatever the secret. A secret
 * shorter than SHORT_SECRET is replaced only where it stands as a
 * parameter's value, so the rest of the text is never garbled. The empty
 * secret only takes the second step.
 */
export function redactSecret(text: string, secret: string): string {
  return redactSecrets(text, [secret])
}

/**
 * redactSecret for several secrets at once: each is cut out, the longest
 * first (one may hold another), before the token parameters are, so that a
 * secret holding an "&" is found whole.
 */
export function redactSecrets(text: string, secrets: Iterable<string>): string {
  let result = text
  const longestFirst = [...new Set(secrets)].sort((a, b) => b.length - a.length)
  for (const secret of longestFirst) {
    if (secret === '') continue
    const written = secretPattern(secret)
    const pattern =
      secret.length < SHORT_SECRET
        ? new RegExp(`([?&#;][^=&#\\s]*=)(?:${written})${SHORT_VALUE_END}`, 'g')
        : new RegExp(`()${written}`, 'g')
    result = result.replace(pattern, (_, name: string) => name + REDACTED)
  }
  return result.replace(TOKEN_PARAMETER, (_, name: string) => name + REDACTED)
}

/**
 * A pattern for the secret in any of the ways it may have been written into a
 * text: each character as it is or in one of its escapes, so that texts
 * escaped by different rules in different places are all found.
 */
function secretPattern(secret: string): string {
  let pattern = ''
  for (const char of secret) pattern += `(?:${charForms(char).join('|')})`
  return pattern
}

// The escapes come before the character itself: of "%" written as "%25",
// the whole escape is taken, not its first character alone.
function charForms(char: string): string[] {
  const forms = new Set<string>()
  const code = char.codePointAt(0)!
  const lone = code >= 0xd800 && code <= 0xdfff
  // Percent escapes of its UTF-8 bytes, hex digits in any case; a lone
  // surrogate has no UTF-8 form.
  if (!lone) {
    forms.add([...encodeUtf8(char)].map((byte) => '%' + anyCaseHex(byte, 2)).join(''))
  }
  // JSON string escapes: \uXXXX for every UTF-16 unit, and the short ones.
  let units = ''
  for (let i = 0; i < char.length; i++) units += '\\\\u' + anyCaseHex(char.charCodeAt(i), 4)
  forms.add(units)
  const short = JSON_SHORT[char]
  if (short !== undefined) forms.add(escapeRegExp(short))
  if (char === ' ') forms.add('\\+')
  forms.add(escapeRegExp(char))
  return [...forms]
}

const JSON_SHORT: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
}

function anyCaseHex(value: number, digits: number): string {
  return [...value.toString(16).padStart(digits, '0')]
    .map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit))
    .join('')
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}
