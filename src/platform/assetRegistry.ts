/** The licence notices for people to read; they ship in the package as they are. */
export const NOTICES_ASSET = 'assets/licenses/THIRD_PARTY_NOTICES.md'
/** The same notices as JSON, for the notices page. */
export const NOTICES_DATA_ASSET = 'assets/licenses/notices.json.txt'

// Metro bundles only what is required by a literal path, so every text
// asset the app reads is listed here under its project path.
export const BUNDLED: Readonly<Record<string, number>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets through require
  [NOTICES_ASSET]: require('../../assets/licenses/THIRD_PARTY_NOTICES.md'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  [NOTICES_DATA_ASSET]: require('../../assets/licenses/notices.json.txt'),
}
