import { StyleSheet, View } from 'react-native'
import { Button, Dialog, Text } from 'react-native-paper'

import { type PolicyPage, policyPageAddress } from '../core/agentContract'
import { LenientUri } from '../core/lenientUri'
import type { Overlays } from '../kit/overlays'
import type { UrlLauncher } from '../platform/types'
import {
  OPEN_PRIVACY,
  OPEN_TERMS,
  POLICY_NOT_OPENED,
  TERMS_SHEET_CLOSE,
  TERMS_SHEET_NO_ADDRESS,
  TERMS_SHEET_TEXT,
  TERMS_SHEET_TITLE,
} from './connectTexts'

const NOT_OPENED_MS = 4000

/**
 * Where the terms are: on the computer's agent. With an address stored, the
 * sheet opens its policy pages in the browser; without one it says where
 * they will be.
 */
export async function showTermsSheet(
  overlays: Overlays,
  launcher: UrlLauncher,
  host: string,
): Promise<void> {
  const open = async (name: PolicyPage) => {
    const address = LenientUri.parse(policyPageAddress(host, name))
    if (address === null) return
    if (!(await launcher.openExternal(address.toString()))) {
      overlays.showMessage(POLICY_NOT_OPENED, NOT_OPENED_MS)
    }
  }
  const chosen = await overlays.showDialog<PolicyPage>((close) => (
    <>
      <Dialog.Title>{TERMS_SHEET_TITLE}</Dialog.Title>
      <Dialog.Content style={styles.body}>
        <Text variant="bodyMedium">{TERMS_SHEET_TEXT}</Text>
        {host === '' ? (
          <Text variant="bodyMedium">{TERMS_SHEET_NO_ADDRESS}</Text>
        ) : (
          <View style={styles.links}>
            <Button mode="outlined" onPress={() => close('terms')}>
              {OPEN_TERMS}
            </Button>
            <Button mode="outlined" onPress={() => close('privacy')}>
              {OPEN_PRIVACY}
            </Button>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>{TERMS_SHEET_CLOSE}</Button>
      </Dialog.Actions>
    </>
  ))
  if (chosen !== undefined) await open(chosen)
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  links: { gap: 8 },
})
