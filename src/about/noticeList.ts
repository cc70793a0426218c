import { FormatError } from '../core/errors'
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  optionalArray,
  optionalString,
  parseJson,
} from '../core/json'
import { NOTICES_DATA_ASSET } from '../platform/assets'
import type { AssetReader } from '../platform/types'

/** One licence file of a package: its copyright lines and, unless it has none, its terms. */
export interface LicenceFile {
  readonly file: string
  readonly copyright: readonly string[]
  /** Index into the shared texts; null for a file of copyright lines only. */
  readonly text: number | null
}

export interface PackageNotice {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly files: readonly LicenceFile[]
  /** Set for a build made for some systems only, whose files were not read. */
  readonly platforms: readonly string[] | null
}

/** The packages that ship, sorted by name and version, and the distinct licence texts. */
export interface Notices {
  readonly packages: readonly PackageNotice[]
  readonly texts: readonly string[]
}

/** The notices data that `npm run notices` writes; anything else raises a FormatError. */
export function parseNotices(text: string): Notices {
  const root = parseJson(text)
  if (!isJsonObject(root)) throw new FormatError('the notices are not a JSON object')
  const texts = required(optionalArray(root, 'texts'), 'texts').map((value, index) => {
    if (typeof value !== 'string') throw new FormatError(`text ${index} is not a string`)
    return value
  })
  const packages = required(optionalArray(root, 'packages'), 'packages').map((value, index) => {
    const entry = object(value, `package ${index}`)
    const files = required(optionalArray(entry, 'files'), 'files').map((file, at) => {
      const item = object(file, `file ${at} of package ${index}`)
      const textIndex = item.text ?? null
      if (
        textIndex !== null &&
        !(typeof textIndex === 'number' && Number.isInteger(textIndex) && textIndex >= 0)
      ) {
        throw new FormatError(`"text" of package ${index} should be an index`)
      }
      if (textIndex !== null && textIndex >= texts.length) {
        throw new FormatError(`package ${index} names text ${textIndex} of ${texts.length}`)
      }
      return {
        file: required(optionalString(item, 'file'), 'file'),
        copyright: strings(required(optionalArray(item, 'copyright'), 'copyright'), 'copyright'),
        text: textIndex,
      }
    })
    const platforms = optionalArray(entry, 'platforms')
    return {
      name: required(optionalString(entry, 'name'), 'name'),
      version: required(optionalString(entry, 'version'), 'version'),
      license: required(optionalString(entry, 'license'), 'license'),
      files,
      platforms: platforms === undefined ? null : strings(platforms, 'platforms'),
    }
  })
  return { packages, texts }
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new FormatError(`"${key}" is missing`)
  return value
}

function object(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(what + ' is not an object')
  return value
}

function strings(values: JsonValue[], key: string): string[] {
  return values.map((value) => {
    if (typeof value !== 'string') throw new FormatError(`"${key}" should hold strings`)
    return value
  })
}

/** One key per package: the generator lists each name and version once. */
export const packageKey = (pack: Pick<PackageNotice, 'name' | 'version'>) =>
  pack.name + '@' + pack.version

/**
 * The packages that match what was typed: every word of it, ignoring case,
 * is part of the name or of the licence ("mit babel" finds the MIT packages
 * of Babel). Blank input matches everything.
 */
export function matchPackages(
  packages: readonly PackageNotice[],
  query: string,
): readonly PackageNotice[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return packages
  return packages.filter((pack) => {
    const name = pack.name.toLowerCase()
    const license = pack.license.toLowerCase()
    return words.every((word) => name.includes(word) || license.includes(word))
  })
}

/** A line that starts an item of a list: "* ", "- ", "1. ", "(a) ", "iv) ". */
const LIST_ITEM = /^(?:[-*•]|\(?[0-9a-z]{1,4}[.)])\s+/i
/** Shorter than this, a line ends where its author meant it to (a heading, a last line). */
const WRAPPED_LINE = 40

/**
 * Licence texts come wrapped at about 80 columns, which a phone breaks again
 * into one long and one short line. This joins the lines of each paragraph
 * so that the screen wraps it once. It only joins a line to a long line
 * above it with the same indentation and quote marks (under a list item,
 * also its hanging indentation); blank lines, list items, short lines and
 * indented blocks stay as they are.
 */
export function reflow(text: string): string {
  const out: string[] = []
  // What a line may start with to continue the last one, while it may: the
  // same lead, or under a list item its hanging indentation as well.
  let continues: string[] = []
  for (const line of text.split('\n')) {
    // Indentation, and the quote marks of a text written in Markdown.
    const lead = /^[\s>]*/.exec(line)![0]
    const body = line.slice(lead.length)
    const item = LIST_ITEM.exec(body)
    const long = body.trimEnd().length >= WRAPPED_LINE
    if (body !== '' && item === null && continues.includes(lead)) {
      out[out.length - 1] += ' ' + body
      if (!long) continues = []
    } else {
      out.push(line)
      continues =
        body === '' || !long ? [] : item ? [lead + ' '.repeat(item[0].length), lead] : [lead]
    }
  }
  return out.join('\n')
}

/**
 * Android stops drawing a single text view once it grows taller than the
 * largest texture, and a licence text can run to tens of kilobytes; so long
 * text is drawn in pieces of about this many characters, cut at line ends.
 */
export const TEXT_PIECE = 4000

/**
 * The text cut into pieces of at most TEXT_PIECE characters, at line ends
 * where a piece holds one; none for an empty text. The line break at a cut is
 * left out: the end of one view and the start of the next is the break. A line
 * longer than a piece is cut where the piece is full.
 */
export function pieces(text: string): string[] {
  const out: string[] = []
  let start = 0
  while (start < text.length) {
    let end = Math.min(start + TEXT_PIECE, text.length)
    if (end < text.length) {
      const lineEnd = text.lastIndexOf('\n', end)
      if (lineEnd > start) end = lineEnd
    }
    out.push(text.slice(start, end))
    start = text[end] === '\n' ? end + 1 : end
  }
  return out
}

// The notices page and the page of one package read the same data: one read
// while the list is open, given up when it closes, so the texts do not stay
// in memory for the rest of the app's life.
const reads = new WeakMap<AssetReader, Promise<Notices>>()

/** The notices, read once per reader until `forgetNotices`; a failed read is tried afresh. */
export function readNotices(assets: AssetReader): Promise<Notices> {
  const known = reads.get(assets)
  if (known) return known
  const read = assets.readText(NOTICES_DATA_ASSET).then(parseNotices)
  reads.set(assets, read)
  read.catch(() => {
    if (reads.get(assets) === read) reads.delete(assets)
  })
  return read
}

export function forgetNotices(assets: AssetReader): void {
  reads.delete(assets)
}
