export const NOTICES_ASSET = 'assets/licenses/THIRD_PARTY_NOTICES.md'

// Metro bundles only what is required by a literal path, so every text
// asset the app reads is listed here under its project path.
export const BUNDLED: Readonly<Record<string, number>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets through require
  [NOTICES_ASSET]: require('../../assets/licenses/THIRD_PARTY_NOTICES.md'),
}
