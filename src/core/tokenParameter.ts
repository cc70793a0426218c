import { decodeFormComponent } from './formEncoding'

/**
 * What a token parameter is, for everything that looks for one: the address
 * field moving a token out of what was pasted, the stored addresses an
 * older version left behind, and the masking of crash lines. One rule, so
 * that what masking cuts out is what never gets stored, and the other way
 * round.
 *
 * A token parameter starts after "?" (of a query, or of a route in the
 * fragment: `#/chat?token=…`), "&", ";" or "#", and its name is `token` or
 * `t` in any letter case, also when written with percent escapes
 * (`%74oken`). Its value runs to the next "&" or "#".
 */
export const TOKEN_PARAMETER_NAMES: readonly string[] = ['token', 't']

/** The characters after which a parameter starts. */
export const PARAMETER_STARTS = '?&#;'

/** Whether a parameter name, as written (form-encoded), names the token. */
export function isTokenParameterName(written: string): boolean {
  let name = written
  try {
    name = decodeFormComponent(written)
  } catch {
    // Escapes that do not decode are the name as written.
  }
  return TOKEN_PARAMETER_NAMES.includes(name.toLowerCase())
}

/**
 * A regular-expression source that matches exactly the written names that
 * isTokenParameterName accepts: each letter in either case or as a percent
 * escape of either case, hex digits in either case.
 */
export const TOKEN_NAME_PATTERN = TOKEN_PARAMETER_NAMES.map((name) =>
  [...name].map(letterForms).join(''),
)
  .sort((a, b) => b.length - a.length)
  .join('|')

function letterForms(letter: string): string {
  const escapes = [letter.toLowerCase(), letter.toUpperCase()].map((form) => {
    const hex = form.charCodeAt(0).toString(16)
    return (
      '%' +
      [...hex]
        .map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit))
        .join('')
    )
  })
  return `(?:[${letter.toLowerCase()}${letter.toUpperCase()}]|${escapes.join('|')})`
}

/** One token parameter found in an address. */
export interface TokenParameter {
  /** Where its start character ("?", "&", ";" or "#") stands. */
  readonly at: number
  /** Where it ends: the next "&" or "#", or the end of the text. */
  readonly end: number
  /** Its name, form-decoded. */
  readonly name: string
  /** Its value, form-decoded; empty when written without "=". */
  readonly value: string
}

/**
 * The token parameters of an address's query and fragment (`rest` starts at
 * the first "?" or "#" after the path), left to right. A parameter without
 * "=" has the empty value.
 */
export function findTokenParameters(rest: string): TokenParameter[] {
  const found: TokenParameter[] = []
  const pattern = new RegExp(`[?&#;](${TOKEN_NAME_PATTERN})(?:=([^&#]*))?(?=[&#]|$)`, 'g')
  for (const match of rest.matchAll(pattern)) {
    const at = match.index
    found.push({
      at,
      end: at + match[0].length,
      name: readForm(match[1]!),
      value: match[2] === undefined ? '' : readForm(match[2]),
    })
  }
  return found
}

/** A form-encoded text; as written when its escapes do not decode. */
function readForm(text: string): string {
  try {
    return decodeFormComponent(text)
  } catch {
    return text
  }
}
