/*
 * Shows a dialog about the policy pages and, once it has resolved with the page the user picked,
 * opens that page through the launcher. The dialog itself only hands back a choice; building the
 * address and opening it come afterwards. With an empty host the two page buttons give way to a
 * sentence, so the dialog can then resolve only without a choice.
 */
import { StyleSheet, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { type PolicyPage, policyPageAddress } from '../core/agentContract'
import { LenientUri } from '../core/lenientUri'
import { DialogTitle, type Overlays } from '../kit/overlays'
import type { UrlLauncher } from '../platform/types'
import { OutlinedButton, TextButton } from '../ui/controls'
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
    // An address that does not parse stops here, before the launcher is asked.
    if (address === null) return
    // A false answer from the launcher becomes a passing message; a rejected promise goes on to
    // the caller of showTermsSheet.
    if (!(await launcher.openExternal(address.toString()))) {
      overlays.showMessage(POLICY_NOT_OPENED, NOT_OPENED_MS)
    }
  }
  const chosen = await overlays.showDialog<PolicyPage>((close) => (
    <>
      <DialogTitle>{TERMS_SHEET_TITLE}</DialogTitle>
      <Dialog.Content style={styles.body}>
        <Text variant="bodyMedium">{TERMS_SHEET_TEXT}</Text>
        {host === '' ? (
          <Text variant="bodyMedium">{TERMS_SHEET_NO_ADDRESS}</Text>
        ) : (
          <View style={styles.links}>
            <OutlinedButton onPress={() => close('terms')}>{OPEN_TERMS}</OutlinedButton>
            <OutlinedButton onPress={() => close('privacy')}>{OPEN_PRIVACY}</OutlinedButton>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{TERMS_SHEET_CLOSE}</TextButton>
      </Dialog.Actions>
    </>
  ))
  // The closing button calls close without a value, so undefined means nothing was picked and
  // nothing is opened.
  if (chosen !== undefined) await open(chosen)
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  links: { gap: 8 },
})
