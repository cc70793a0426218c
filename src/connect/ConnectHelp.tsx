import { StyleSheet, View } from 'react-native'

import type { FailureKind } from '../core/failureKind'
import { nextStepLine } from '../core/failureTexts'
import { CheckConnectionButton, NextStepLine } from '../ui/NextStep'

/** What a connect that failed is followed by: the next step, and the way into the check. */
export interface ConnectHelpFor {
  /** The error line it belongs to; it is shown only under that line. */
  line: string
  kind: FailureKind
  /** The base address the connect tried. */
  base: string
}

/** Under the error line of a connect that failed. */
export function ConnectHelp({ help, onCheck }: { help: ConnectHelpFor; onCheck: () => void }) {
  return (
    <View style={styles.help}>
      <NextStepLine text={nextStepLine(help.kind, help.base)} testID="connect-next-step" />
      {help.kind !== 'badAddress' && <CheckConnectionButton onPress={onCheck} />}
    </View>
  )
}

const styles = StyleSheet.create({
  help: { gap: 8 },
})
