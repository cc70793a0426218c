// Builds the licence notices that ship with the app from package-lock.json and
// the installed packages: every package that is not only a dev tool, with its
// version, licence and copyright lines. Licence texts that several packages
// share are printed once, at the end, and referred to by number; that keeps
// the file a few hundred kilobytes instead of most of a megabyte. The same
// notices are written twice: as Markdown for people, and as JSON that the
// app's notices page reads.
const fs = require('node:fs')
const path = require('node:path')

const NOTICES_FILE = 'assets/licenses/THIRD_PARTY_NOTICES.md'
// JSON, under a name Metro bundles as an asset: a .json file would become
// part of the code and be parsed when the app starts.
const NOTICES_DATA_FILE = 'assets/licenses/notices.json.txt'
const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i

/**
 * @typedef {object} ShippedPackage
 * @property {string} name
 * @property {string} version
 * @property {string} license
 * @property {string} dir folder of the package, relative to the project
 * @property {string[] | null} platforms set for builds made for some systems only
 */

/**
 * The packages of the lock file that are not dev-only, one per name and
 * version, sorted by name, then version.
 * @param {string} root project folder
 * @returns {ShippedPackage[]}
 */
function shippedPackages(root) {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'))
  if (!lock.packages)
    throw new Error('package-lock.json has no "packages": lockfileVersion 2 or later is needed')
  /** @type {Map<string, ShippedPackage>} */
  const byKey = new Map()
  // The copy nearest the top stands for all copies of one version.
  const depth = (dir) => dir.split('node_modules/').length
  const dirs = Object.keys(lock.packages).sort((a, b) => depth(a) - depth(b) || compare(a, b))
  for (const dir of dirs) {
    let entry = lock.packages[dir]
    if (dir === '' || entry.dev === true) continue
    let folder = dir
    if (entry.link === true) {
      folder = entry.resolved
      entry = lock.packages[folder] ?? entry
    }
    const at = dir.lastIndexOf('node_modules/')
    const name =
      entry.name ?? (at < 0 ? path.basename(dir) : dir.slice(at + 'node_modules/'.length))
    const version = entry.version ?? ''
    const key = name + '@' + version
    if (byKey.has(key)) continue
    const platforms =
      entry.os || entry.cpu ? [...(entry.os ?? []), ...(entry.cpu ?? [])].map(String) : null
    byKey.set(key, {
      name,
      version,
      license: licenseOf(entry, root, folder, platforms),
      dir: folder,
      platforms,
    })
  }
  return [...byKey.values()].sort(
    (a, b) => compare(a.name, b.name) || compareVersions(a.version, b.version),
  )
}

function licenseOf(entry, root, folder, platforms) {
  if (typeof entry.license === 'string' && entry.license !== '') return entry.license
  if (platforms) return 'UNKNOWN'
  const manifest = path.join(root, folder, 'package.json')
  if (!fs.existsSync(manifest)) return 'UNKNOWN'
  const json = JSON.parse(fs.readFileSync(manifest, 'utf8'))
  if (typeof json.license === 'string') return json.license
  if (json.license && typeof json.license.type === 'string') return json.license.type
  if (Array.isArray(json.licenses)) {
    const types = json.licenses.map((l) => (typeof l === 'string' ? l : l?.type)).filter(Boolean)
    if (types.length > 0) return types.join(' OR ')
  }
  return 'UNKNOWN'
}

/**
 * A line that names a copyright holder: "Copyright (c) 2015 Someone",
 * "(c) Someone", "© 2020 ...". Not "copyright notice and this permission
 * notice", which belongs to the terms, nor the "[yyyy]" placeholder of a
 * licence's appendix.
 */
function isCopyrightLine(line) {
  const match = /^\s*(?:copyright\b|\(c\)|©)\s*(\S?)/i.exec(line)
  if (!match) return false
  if (/[a-z]/.test(match[1] ?? '')) return false
  return !/[[{<]\s*yyyy\s*[\]}>]/i.test(line)
}

/** Splits a licence file into its copyright lines and its terms. */
function splitLicence(text) {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
  const copyright = lines.filter(isCopyrightLine).map((line) => line.trim())
  const terms = lines
    .filter((line) => !isCopyrightLine(line))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
  return { copyright, terms }
}

/**
 * @typedef {object} LicenceFile
 * @property {string} file its name in the package folder
 * @property {string[]} copyright its copyright lines
 * @property {number | null} text index of its terms in the shared texts; null when it has none
 *
 * @typedef {object} PackageNotice
 * @property {string} name
 * @property {string} version
 * @property {string} license
 * @property {LicenceFile[]} files
 * @property {string[]} [platforms] set for builds made for some systems only, whose files are not read
 *
 * @typedef {object} Notices
 * @property {PackageNotice[]} packages sorted by name, then version
 * @property {string[]} texts distinct licence terms, in the order packages first use them
 */

/**
 * What ships and under which terms, for the project in `root`: the one
 * reading of the lock file and the licence files that both outputs are
 * written from.
 * @param {string} root
 * @returns {Notices}
 */
function collectNotices(root) {
  /** @type {Map<string, number>} */
  const textIndex = new Map()
  /** @type {string[]} */
  const texts = []
  const packages = shippedPackages(root).map((pack) => {
    /** @type {PackageNotice} */
    const notice = { name: pack.name, version: pack.version, license: pack.license, files: [] }
    // Which of these is installed depends on the machine that builds; reading
    // them would make the notices differ from one build machine to the next.
    if (pack.platforms) return { ...notice, platforms: pack.platforms }
    const dir = path.join(root, pack.dir)
    if (!fs.existsSync(dir)) {
      throw new Error(`${pack.name} ${pack.version} is not installed (${pack.dir}): run npm ci`)
    }
    const files = fs
      .readdirSync(dir)
      .filter((file) => LICENCE_FILE.test(file) && fs.statSync(path.join(dir, file)).isFile())
      .sort(compare)
    for (const file of files) {
      const { copyright, terms } = splitLicence(fs.readFileSync(path.join(dir, file), 'utf8'))
      let text = null
      if (terms !== '') {
        // Texts that differ only in blanks and line breaks are the same terms.
        const key = terms.replace(/\s+/g, ' ')
        text = textIndex.get(key) ?? null
        if (text === null) {
          text = texts.length
          textIndex.set(key, text)
          texts.push(terms)
        }
      }
      notice.files.push({ file, copyright, text })
    }
    return notice
  })
  return { packages, texts }
}

/**
 * The human-readable notices: a section per package, then the shared texts,
 * numbered from 1.
 * @param {Notices} notices
 * @returns {string}
 */
function noticesMarkdown({ packages, texts }) {
  const sections = packages.map((pack) => {
    const lines = [`## ${pack.name} ${pack.version}`, '', `Licence: ${pack.license}`]
    if (pack.platforms) {
      lines.push(
        `A build for ${pack.platforms.join('/')} only; its files are not read here, so the ` +
          'notices are the same on every build machine.',
      )
    } else if (pack.files.length === 0) {
      lines.push('This package ships no licence file.')
    }
    for (const { file, copyright, text } of pack.files) {
      lines.push(...copyright)
      if (text !== null) lines.push(`Licence text: [${text + 1}] (from ${file})`)
    }
    return lines.join('\n')
  })
  const header = [
    '# Third-party notices',
    '',
    // One line per paragraph: a reader wraps the text to the screen.
    'quivaroN is built with the open-source packages below, as locked in package-lock.json: ' +
      'each with its version, licence and copyright lines. Licence texts are printed once, at ' +
      'the end, under the number that the packages refer to.',
    '',
    `Generated by \`npm run notices\` (${packages.length} packages, ${texts.length} licence texts).`,
  ].join('\n')
  const textSections = texts.map((text, index) => `## [${index + 1}]\n\n${text}`)
  return [header, ...sections, '# Licence texts', ...textSections].join('\n\n') + '\n'
}

/**
 * The notices as the app reads them: JSON, one package or text a line so
 * that a change to the lock file shows as a readable diff. A package names
 * its terms by index into `texts`.
 * @param {Notices} notices
 * @returns {string}
 */
function noticesJson({ packages, texts }) {
  const list = (items) => items.map((item) => JSON.stringify(item)).join(',\n')
  return `{\n"packages": [\n${list(packages)}\n],\n"texts": [\n${list(texts)}\n]\n}\n`
}

/**
 * Every generated file, by its path in the project, for the project in `root`.
 * @param {string} root
 * @returns {Record<string, string>}
 */
function buildNoticeFiles(root) {
  const notices = collectNotices(root)
  return { [NOTICES_FILE]: noticesMarkdown(notices), [NOTICES_DATA_FILE]: noticesJson(notices) }
}

/**
 * The human-readable notices text for the project in `root`.
 * @param {string} root
 * @returns {string}
 */
function buildNotices(root) {
  return noticesMarkdown(collectNotices(root))
}

function compare(a, b) {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Numeric parts compare as numbers (1.10.0 after 1.9.0); the rest as text. */
function compareVersions(a, b) {
  const pa = a.split(/[.+-]/)
  const pb = b.split(/[.+-]/)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? ''
    const y = pb[i] ?? ''
    const order = /^\d+$/.test(x) && /^\d+$/.test(y) ? Number(x) - Number(y) : compare(x, y)
    if (order !== 0) return order
  }
  return 0
}

/**
 * Which generated files differ from what the generator writes now.
 * @param {string} root
 * @returns {{ upToDate: boolean, stale: string[] }}
 */
function checkNotices(root) {
  const stale = Object.entries(buildNoticeFiles(root))
    .filter(([file, expected]) => {
      const full = path.join(root, file)
      return !fs.existsSync(full) || fs.readFileSync(full, 'utf8') !== expected
    })
    .map(([file]) => file)
  return { upToDate: stale.length === 0, stale }
}

/**
 * Writes every generated file.
 * @param {string} root
 * @returns {Record<string, string>} what was written, by path
 */
function writeNotices(root) {
  const files = buildNoticeFiles(root)
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(root, file)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, text)
  }
  return files
}

module.exports = {
  NOTICES_FILE,
  NOTICES_DATA_FILE,
  buildNoticeFiles,
  buildNotices,
  collectNotices,
  checkNotices,
  writeNotices,
  shippedPackages,
  splitLicence,
}
