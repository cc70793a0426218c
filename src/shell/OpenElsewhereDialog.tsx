import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { DialogTitle, type Overlays } from '../kit/overlays'
import { TextButton } from '../ui/controls'
import { OPEN_ELSEWHERE_CANCEL, OPEN_ELSEWHERE_OPEN, OPEN_ELSEWHERE_TITLE } from './shellTexts'

/**
 * Asks before the page sends the user to another app (tel:, mailto:,
 * market:, intent:…), showing the address. Closing the dialog without
 * choosing counts as no.
 */
export async function askToOpenElsewhere(overlays: Overlays, address: string): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{OPEN_ELSEWHERE_TITLE}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium" selectable style={styles.address}>
          {address}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{OPEN_ELSEWHERE_CANCEL}</TextButton>
        <TextButton onPress={() => close(true)}>{OPEN_ELSEWHERE_OPEN}</TextButton>
      </Dialog.Actions>
    </>
  ))
  return answer === true
}

const styles = StyleSheet.create({
  address: { fontSize: 12 },
})
