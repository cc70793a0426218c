/*
 * Shows the remembered computers as cards and lets the user rename, forget or pick one, set its
 * away address, and flip two settings. The store holds the data: a handler asks through a dialog
 * where needed, awaits the store's write, then forces a redraw that reads the store again. Text
 * questions share one dialog form, whose caller supplies the function that accepts or refuses the
 * text. Picking a computer writes nothing here; it closes the page with that computer's address as
 * the result.
 */
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { Card, Dialog, HelperText, Text, useTheme } from 'react-native-paper'

import { type Computer, computerName, readAwayAddress } from '../core/computers'
import type { SettingsStore } from '../core/settingsStore'
import { DialogTitle, type Overlays, useOverlays } from '../kit/overlays'
import { useClosePage, useStillShown } from '../kit/pageStack'
import { SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { OutlinedField, TextButton, TonalButton } from '../ui/controls'
import {
  APP_LOCK,
  APP_LOCK_NOTE,
  AUTO_ENTER,
  AUTO_ENTER_NOTE,
  AWAY_HELP,
  AWAY_LABEL,
  AWAY_SAME_AS_HOME,
  AWAY_TITLE,
  AWAY_UNREADABLE,
  awayLine,
  CANCEL,
  COMPUTERS_TITLE,
  FORGET,
  FORGET_NOTE,
  forgetTitle,
  NAME_HELP,
  NAME_LABEL,
  NO_COMPUTERS,
  RENAME,
  RENAME_TITLE,
  SAVE,
  SET_AWAY,
  TOKEN_SAVED,
  USE,
} from './computersTexts'
import { SettingSwitch } from './SettingSwitch'
import { useAppLockSwitch } from './useAppLockSwitch'

/**
 * The computers the app has connected to, most recent first: their names,
 * home and away addresses, whether a token is saved. Closes with the address
 * of the computer the user picks, for the connect page to fill in.
 */
export function ComputersPage({ store }: { store: SettingsStore }) {
  const theme = useTheme<BrandTheme>()
  const overlays = useOverlays()
  const close = useClosePage<string>()
  const stillShown = useStillShown()
  // The keys given to tap name the action and not the computer, so the same button on different
  // cards shares one key.
  const tap = useTapLatch()
  // The list is read from the store; this only redraws after a change is written.
  const [, setRevision] = useState(0)
  // Runs after awaited work, by which time the page may be gone; the state is set only while it is
  // still shown.
  const redraw = () => {
    if (stillShown()) setRevision((n) => n + 1)
  }

  // Read on every render, so bumping the revision is enough to pick up a finished write.
  const computers = store.computers
  const muted = theme.colors.onSurfaceVariant

  const rename = async (computer: Computer) => {
    // The promise stays pending while the dialog is open, so the tap that started the rename lasts
    // until the user has answered and the write is done.
    const name = await askText(overlays, {
      title: RENAME_TITLE,
      label: NAME_LABEL,
      help: NAME_HELP,
      initial: computer.name,
      // Accepts any text. Spaces alone become an empty name, and the card then shows the host
      // instead.
      read: (text) => ({ value: text.trim() }),
    })
    // Compared with undefined because an empty string is a real answer that clears the name; a
    // plain falsy test would treat it as a cancel.
    if (name === undefined) return
    await store.renameComputer(computer.address, name)
    redraw()
  }

  const setAway = async (computer: Computer) => {
    const away = await askText(overlays, {
      title: AWAY_TITLE,
      label: AWAY_LABEL,
      help: AWAY_HELP,
      // As stored, scheme and path included: saving it unchanged keeps it.
      initial: computer.away,
      read: (text) => {
        const read = readAwayAddress(text, computer.address)
        if ('away' in read) return { value: read.away }
        return { refusal: read.refused === 'same-as-home' ? AWAY_SAME_AS_HOME : AWAY_UNREADABLE }
      },
      keyboardType: 'url',
    })
    // As with the name, an empty string goes through to the store and removes the away address.
    if (away === undefined) return
    await store.setAwayAddress(computer.address, away)
    redraw()
  }

  const forget = async (computer: Computer) => {
    const sure = await overlays.showDialog<boolean>((answer) => (
      <>
        <DialogTitle>{forgetTitle(computerName(computer))}</DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium">{FORGET_NOTE}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => answer(false)}>{CANCEL}</TextButton>
          <TextButton onPress={() => answer(true)}>{FORGET}</TextButton>
        </Dialog.Actions>
      </>
    ))
    // Anything but an explicit yes keeps the computer, including a dialog that ends without an
    // answer.
    if (sure !== true) return
    await store.forgetComputer(computer.address)
    redraw()
  }

  const toggleAutoEnter = () =>
    tap('auto-enter', async () => {
      // The new value is taken from the store when the work runs, not from what was last drawn, so
      // it flips the current setting.
      await store.setAutoEnter(!store.autoEnter)
      redraw()
    })

  // Gets the page's own tap and redraw, so the lock switch works through the same latch and
  // refresh as the other actions here.
  const appLock = useAppLockSwitch(store, tap, redraw)

  return (
    <SubPage title={COMPUTERS_TITLE} contentContainerStyle={styles.list}>
      <SettingSwitch
        label={AUTO_ENTER}
        note={AUTO_ENTER_NOTE}
        value={store.autoEnter}
        onToggle={toggleAutoEnter}
      />
      <SettingSwitch
        label={APP_LOCK}
        note={APP_LOCK_NOTE}
        value={store.appLock}
        onToggle={appLock.onToggle}
      />
      {appLock.refusal !== null && (
        <HelperText type="error" role="alert">
          {appLock.refusal}
        </HelperText>
      )}
      {computers.length === 0 && (
        <Text variant="bodyMedium" style={{ color: muted }}>
          {NO_COMPUTERS}
        </Text>
      )}
      {computers.map((computer) => {
        // Falls back to the host while the computer has no name, so the card and its group label
        // are not left blank.
        const name = computerName(computer)
        return (
          // Each card is a group named by its computer, so that its buttons can
          // say just what they do, as they read on the screen.
          <Card
            key={computer.address}
            mode="outlined"
            style={styles.card}
            role="group"
            aria-label={name}
          >
            <Card.Title title={name} subtitle={computer.address} titleVariant="titleMedium" />
            <Card.Content style={styles.details}>
              {computer.away !== '' && (
                <Text variant="bodySmall" style={{ color: muted }}>
                  {awayLine(computer.away)}
                </Text>
              )}
              {computer.tokenSaved && (
                <Text variant="bodySmall" style={{ color: muted }}>
                  {TOKEN_SAVED}
                </Text>
              )}
            </Card.Content>
            <Card.Actions style={styles.actions}>
              <TextButton onPress={() => tap('rename', () => rename(computer))}>
                {RENAME}
              </TextButton>
              <TextButton onPress={() => tap('away', () => setAway(computer))}>
                {SET_AWAY}
              </TextButton>
              <TextButton onPress={() => tap('forget', () => forget(computer))}>
                {FORGET}
              </TextButton>
              <TonalButton onPress={() => close(computer.address)}>{USE}</TonalButton>
            </Card.Actions>
          </Card>
        )
      })}
    </SubPage>
  )
}

/**
 * T is the type of the finished answer, so read both checks the text and converts it; the form
 * itself knows nothing of names or addresses.
 */
interface TextQuestion<T> {
  title: string
  label: string
  help: string
  initial: string
  /** The answer made of the text, or what to say under the field when the text cannot be one. */
  read: (text: string) => { value: T } | { refusal: string }
  keyboardType?: 'default' | 'url'
}

/** Asks for one line of text; undefined when the user cancels. */
function askText<T>(overlays: Overlays, question: TextQuestion<T>): Promise<T | undefined> {
  // The form's answer callback settles this promise: with the value read from the text, or with
  // undefined when it is called empty.
  return overlays.showDialog<T>((answer) => <TextForm question={question} answer={answer} />)
}

function TextForm<T>({
  question,
  answer,
}: {
  question: TextQuestion<T>
  /**
   * Called without a value, it means the user cancelled.
   */
  answer: (value?: T) => boolean
}) {
  // The initial text only seeds the field; after that the form owns what is typed.
  const [text, setText] = useState(question.initial)
  const [refusal, setRefusal] = useState<string | null>(null)
  const save = () => {
    const read = question.read(text)
    // Tests for the key and not its value, so an empty string counts as an answer. A refusal does
    // not call answer, which keeps the dialog open with the typed text in place.
    if ('value' in read) answer(read.value)
    else setRefusal(read.refusal)
  }
  return (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <Dialog.Content>
        <OutlinedField
          label={question.label}
          // The dialog asks for this one text: the user types at once.
          autoFocus
          value={text}
          onChangeText={(next) => {
            setText(next)
            // The refusal was about the old text, so the first edit brings the help line back.
            setRefusal(null)
          }}
          onSubmitEditing={save}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={question.keyboardType ?? 'default'}
        />
        <HelperText type={refusal !== null ? 'error' : 'info'}>
          {refusal ?? question.help}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => answer()}>{CANCEL}</TextButton>
        <TextButton onPress={save}>{SAVE}</TextButton>
      </Dialog.Actions>
    </>
  )
}

/**
 * The four card buttons may not fit side by side on a narrow screen, so the actions row wraps.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: 14 },
  details: { gap: 2 },
  actions: { flexWrap: 'wrap' },
})
