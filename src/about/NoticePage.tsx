/*
 * Draws one package from the notices data, found by name and version. The page takes its state
 * from useNotices: while that is reading it shows a progress line, and after that either the
 * package or the line saying the notices are missing. Licence terms are not kept in the package
 * itself; each file points into a list of texts that packages can share.
 */
import { StyleSheet, View } from 'react-native'
import { ProgressBar, Text, useTheme } from 'react-native-paper'

import { SubPage } from '../kit/SubPage'
import type { BrandTheme } from '../ui/brand'
import { SectionTitle, TextBox, useNotices } from './aboutParts'
import {
  licenceFileHeading,
  licenceLine,
  NO_LICENCE_FILE,
  NOTICES_MISSING,
  platformBuildNote,
} from './aboutTexts'
import { reflow } from './noticeList'

/** One package of the notices: its licence, and each licence file with its copyright lines and terms. */
export function NoticePage({ name, version }: { name: string; version: string }) {
  const theme = useTheme<BrandTheme>()
  const notices = useNotices({ release: false })
  // A name alone is not enough: with 7.29.21 held, a request for 7.0.0 finds nothing. The result
  // is undefined during the read as well, which is why the drawing below asks for that state
  // first.
  const found =
    notices.state === 'read'
      ? notices.notices.packages.find((pack) => pack.name === name && pack.version === version)
      : undefined
  // A file's text is an index into this list, and 0 is a valid one, so only null means a file
  // without terms. An index past the end draws an empty text.
  const texts = notices.state === 'read' ? notices.notices.texts : []
  const muted = { color: theme.colors.onSurfaceVariant }

  return (
    <SubPage title={name} contentContainerStyle={styles.page}>
      {notices.state === 'reading' ? (
        <ProgressBar
          indeterminate
          testID="notices-progress"
          accessibilityLabel={name}
          color={theme.colors.tealText}
          style={styles.progress}
        />
      ) : found === undefined ? (
        <Text variant="bodyMedium">{NOTICES_MISSING}</Text>
      ) : (
        <>
          <View style={styles.head}>
            <Text variant="titleMedium">{found.name + ' ' + found.version}</Text>
            <Text variant="bodyMedium">{licenceLine(found.license)}</Text>
            {found.platforms !== null ? (
              <Text variant="bodySmall" style={muted}>
                {platformBuildNote(found.platforms)}
              </Text>
            ) : found.files.length === 0 ? (
              <Text variant="bodySmall" style={muted}>
                {NO_LICENCE_FILE}
              </Text>
            ) : null}
          </View>
          {found.files.map((file) => (
            <View key={file.file} testID={'licence-file-' + file.file}>
              <SectionTitle text={licenceFileHeading(file.file)} />
              {file.copyright.map((line, index) => (
                <Text key={index} variant="bodySmall" style={styles.copyright}>
                  {line}
                </Text>
              ))}
              {file.text === null ? null : (
                <TextBox text={reflow(texts[file.text] ?? '')} testID="licence-text" />
              )}
            </View>
          ))}
        </>
      )}
    </SubPage>
  )
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  progress: { height: 2 },
  head: { gap: 4 },
  copyright: { marginBottom: 4 },
})
