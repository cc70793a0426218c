import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { ActivityIndicator, HelperText, Text, TextInput, useTheme } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { PolicyPage } from '../core/agentContract'
import type { BrandTheme } from '../ui/brand'
import { BrandTile } from '../ui/BrandTile'
import { ChipButton } from '../ui/ChipButton'
import { FilledButton, OutlinedButton, OutlinedField, TextButton } from '../ui/controls'
import { ConnectHelp, type ConnectHelpFor } from './ConnectHelp'
import {
  ABOUT_BUTTON,
  BRAND,
  COMPUTERS_BUTTON,
  CONNECT,
  HIDE_TOKEN,
  HINT_BUTTON,
  HOST_HELP,
  HOST_LABEL,
  HOST_PLACEHOLDER,
  PACKS_BUTTON,
  PRIVACY,
  RECENT_LABEL,
  SCAN,
  SHOW_TOKEN,
  SUBTITLE,
  TERMS,
  TOKEN_HELP,
  TOKEN_LABEL,
} from './connectTexts'
import { LanSearchPanel } from './LanSearchPanel'

/** One recent address as a chip: the address it fills in and the label it shows. */
export interface RecentChip {
  address: string
  label: string
}

export interface ConnectFormProps {
  recent: readonly RecentChip[]
  host: string
  token: string
  /** Said when the token changed without the user typing it; null for none. */
  tokenNote: string | null
  error: string | null
  /** The next step under the error, when it belongs to the error shown. */
  help: ConnectHelpFor | null
  busy: boolean
  /** The addresses the search of the Wi-Fi knows already. */
  remembered: readonly string[]
  onEditHost(text: string): void
  onEditToken(text: string): void
  /** The address field lost the focus. */
  onHostDone(): void
  /** A recent address's chip was pressed. */
  onPickRecent(address: string): void
  /** A computer the search of the Wi-Fi found was picked. */
  onPickFound(address: string): void
  onConnect(): void
  onScan(): void
  onCheck(): void
  onHint(): void
  onPacks(): void
  onComputers(): void
  onAbout(): void
  onPolicy(page: PolicyPage): void
}

/** The connect page as it is drawn: what it shows comes in as props, what the user does goes out. */
export function ConnectForm(props: ConnectFormProps) {
  const theme = useTheme<BrandTheme>()
  const [tokenShown, setTokenShown] = useState(false)
  const { recent, busy, error, help } = props
  const muted = theme.colors.onSurfaceVariant

  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <BrandTile size={84} radius={22} icon="waves" iconSize={44} testID="brand-tile" />
        <Text variant="headlineMedium" role="heading" style={styles.title}>
          {BRAND}
        </Text>
        <Text variant="bodyMedium" style={{ color: muted }}>
          {SUBTITLE}
        </Text>

        {recent.length > 0 && (
          <View style={styles.recent}>
            <Text variant="labelMedium" style={{ color: muted }}>
              {RECENT_LABEL}
            </Text>
            <View style={styles.chips}>
              {recent.map((chip) => (
                <ChipButton
                  key={chip.address}
                  icon="history"
                  label={chip.label}
                  disabled={busy}
                  onPress={() => props.onPickRecent(chip.address)}
                />
              ))}
            </View>
          </View>
        )}

        <View>
          <OutlinedField
            label={HOST_LABEL}
            placeholder={HOST_PLACEHOLDER}
            value={props.host}
            onChangeText={props.onEditHost}
            onBlur={props.onHostDone}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            textContentType="URL"
            testID="host-field"
          />
          <HelperText type="info">{HOST_HELP}</HelperText>
        </View>

        <View>
          <OutlinedField
            label={TOKEN_LABEL}
            value={props.token}
            onChangeText={props.onEditToken}
            // Enter in the last field connects, as the button does.
            returnKeyType="go"
            onSubmitEditing={props.onConnect}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            // The token lets anyone who has it into the agent: keep it off the
            // screen unless the user asks to see it.
            secureTextEntry={!tokenShown}
            right={
              <TextInput.Icon
                icon={tokenShown ? 'eye-off' : 'eye'}
                accessibilityLabel={tokenShown ? HIDE_TOKEN : SHOW_TOKEN}
                onPress={() => setTokenShown((shown) => !shown)}
                style={styles.fieldIcon}
              />
            }
            testID="token-field"
          />
          <HelperText type="info">{TOKEN_HELP}</HelperText>
          {props.tokenNote !== null && (
            // Said as it happens: the token changed without the user typing it.
            <HelperText type="info" accessibilityLiveRegion="polite" role="status">
              {props.tokenNote}
            </HelperText>
          )}
        </View>

        {error !== null && (
          // Said out loud as it appears: the user pressed 连接 and waits for what it gives.
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            testID="connect-error"
            role="alert"
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
        )}
        {error !== null && help?.line === error && (
          <ConnectHelp help={help} onCheck={props.onCheck} />
        )}

        <FilledButton onPress={props.onConnect} disabled={busy} accessibilityLabel={CONNECT}>
          {busy ? (
            <ActivityIndicator
              size={20}
              color={theme.colors.onSurfaceDisabled}
              testID="connect-busy"
            />
          ) : (
            CONNECT
          )}
        </FilledButton>
        <OutlinedButton icon="qrcode-scan" onPress={props.onScan} disabled={busy}>
          {SCAN}
        </OutlinedButton>
        <LanSearchPanel remembered={props.remembered} onPick={props.onPickFound} disabled={busy} />
        <TextButton onPress={props.onHint} disabled={busy}>
          {HINT_BUTTON}
        </TextButton>
        <OutlinedButton icon="package-variant-closed" onPress={props.onPacks} disabled={busy}>
          {PACKS_BUTTON}
        </OutlinedButton>
        <OutlinedButton icon="monitor-multiple" onPress={props.onComputers} disabled={busy}>
          {COMPUTERS_BUTTON}
        </OutlinedButton>
        <TextButton onPress={props.onAbout}>{ABOUT_BUTTON}</TextButton>
        <View style={styles.policies}>
          <TextButton compact onPress={() => props.onPolicy('terms')}>
            {TERMS}
          </TextButton>
          <TextButton compact onPress={() => props.onPolicy('privacy')}>
            {PRIVACY}
          </TextButton>
        </View>
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 12 },
  title: { marginTop: 8 },
  // Each chip stands in its 48 dp target, 8 dp above and below it: that
  // keeps the chips 8 dp under their title and rows of them 16 dp apart.
  recent: { gap: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // A 48 dp target in the field's 56 dp (the toolkit's is 40).
  fieldIcon: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  policies: { flexDirection: 'row', justifyContent: 'center' },
})
