import { encodeFormComponent } from './formEncoding'

export const REDACTED = '‹token›'

/**
 * A token this short could stand anywhere by chance ("08" is in every other
 * address); it is only cut out where it stands as a parameter's value.
 */
export const SHORT_SECRET = 6

// Where a parameter value ends inside a longer text: the next parameter, the
// fragment, a blank, or the quote or bracket around an address.
const VALUE_END = `(?=$|[&#\\s"'<>\`\\\\])`

// `token=…` and `t=…` in any address: what the agent's own links carry.
const TOKEN_PARAMETER = new RegExp(`([?&#;](?:token|t)=)[^&#\\s"'<>\`\\\\]+${VALUE_END}`, 'gi')

/**
 * Makes a text safe to keep: every value of a `token` or `t` parameter in an
 * address is replaced by ‹token›, and so is the secret itself wherever it
 * stands, as written or escaped (percent escapes in either case, form
 * encoding, `encodeURI`, JSON string escapes). A secret shorter than
 * SHORT_SECRET is replaced only where it stands as a parameter's value, so
 * that the rest of the text is never garbled. The empty secret only takes
 * the first step.
 */
export function redactSecret(text: string, secret: string): string {
  let result = text.replace(TOKEN_PARAMETER, `$1${REDACTED}`)
  if (secret === '') return result
  const forms = [...secretForms(secret)].sort((a, b) => b.length - a.length)
  if (secret.length < SHORT_SECRET) {
    const anyForm = forms.map(escapeRegExp).join('|')
    const asValue = new RegExp(`([?&#;][^=&#\\s]*=)(?:${anyForm})${VALUE_END}`, 'g')
    return result.replace(asValue, `$1${REDACTED}`)
  }
  for (const form of forms) result = result.split(form).join(REDACTED)
  return result
}

/** Every way the secret may have been written into a text. */
function secretForms(secret: string): Set<string> {
  const component = safely(encodeURIComponent, secret)
  const form = encodeFormComponent(secret)
  const uri = safely(encodeURI, secret)
  const json = JSON.stringify(secret).slice(1, -1)
  const jsonAscii = json.replace(
    /[\u007f-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  )
  return new Set(
    [
      secret,
      component,
      lowerEscapes(component),
      form,
      lowerEscapes(form),
      form.replace(/\+/g, '%20'),
      uri,
      lowerEscapes(uri),
      json,
      jsonAscii,
      jsonAscii.replace(/\\u([0-9a-f]{4})/g, (_, hex: string) => '\\u' + hex.toUpperCase()),
    ].filter((value) => value !== ''),
  )
}

function lowerEscapes(text: string): string {
  return text.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())
}

function safely(encode: (text: string) => string, text: string): string {
  try {
    return encode(text)
  } catch {
    // A lone surrogate: nothing would have written it this way.
    return text
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}
