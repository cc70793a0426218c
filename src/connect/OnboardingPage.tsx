/*
 * Walks the user through the pages of `ONBOARDING_PAGES` and ends with the consent to the terms.
 * The carousel owns the position: it reports a change into `page`, and the dots, the terms row and
 * the button follow from that. `next` either asks the carousel to move on or, on the last page
 * with the box ticked, hands over `acceptTerms` and then calls `onDone`. Skipping calls `onDone`
 * as well, but without `acceptTerms`. Each `Dot` runs its own animation when its `active` changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import type { ComponentProps } from 'react'
import { useEffect, useRef, useState } from 'react'
import { Animated, Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import { useTapLatch } from '../kit/useTapLatch'
import { BrandColors, type BrandTheme } from '../ui/brand'
import { BrandTile } from '../ui/BrandTile'
import { CheckBox, FilledButton, onKey, TextButton } from '../ui/controls'
import { PageCarousel, type PageCarouselHandle } from '../ui/PageCarousel'
import { NEXT, ONBOARDING_TEXTS, SKIP, START, TERMS_TEXT, TERMS_TEXT_PARTS } from './connectTexts'
import { showTermsSheet } from './TermsSheet'

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

/**
 * Matched to `ONBOARDING_TEXTS` by position, so the order here must follow the order of the texts.
 */
const ICONS: readonly IconName[] = ['monitor', 'qrcode-scan', 'check-decagram-outline']

/**
 * One entry per text, with its icon added. The `!` silences the compiler about a missing icon, so
 * a further text needs a further icon in `ICONS`. The titles serve as React keys below and must
 * differ from each other.
 */
export const ONBOARDING_PAGES = ONBOARDING_TEXTS.map((text, index) => ({
  ...text,
  icon: ICONS[index]!,
}))

/**
 * An index, not a count: three pages make it 2.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1

/** Three pages about the app, then the terms; calls `onDone` when finished or skipped. */
export function OnboardingPage({
  store,
  onDone,
}: {
  store: SettingsStore
  /**
   * Called both by skipping and by finishing. It may return a promise, which is detached here, so
   * the page does not wait for it.
   */
  onDone: () => Promise<void> | void
}) {
  const theme = useTheme<BrandTheme>()
  const overlays = useOverlays()
  const { launcher } = useFacilities()
  const tap = useTapLatch()
  // Set by the carousel's `onPageChange` alone, so a swipe and a press of the button lead to the
  // same state.
  const [page, setPage] = useState(0)
  // Kept here rather than in the terms row, which is drawn on the last page only: going back a
  // page and returning leaves the tick as it was.
  const [agreed, setAgreed] = useState(false)
  const pager = useRef<PageCarouselHandle>(null)

  // Shared by the press and the Enter key on both titles; the latch key is the same for all of
  // them.
  const openTerms = () => tap('terms', () => showTermsSheet(overlays, launcher, store.host))

  // With three pages, a press on page 0 animates to 1, and one on page 2 finishes. `page` is not
  // set here, since the carousel reports the move itself. The last page without a tick does
  // nothing, the same condition that disables the button.
  const next = () => {
    if (page < LAST_PAGE) {
      pager.current?.animateTo(page + 1)
    } else if (agreed) {
      // Neither is waited for; the terms write is handed over first.
      detach(store.acceptTerms())
      detach(onDone())
    }
  }

  return (
    <SafeAreaView style={styles.page} role="main">
      <View style={styles.skipRow}>
        <TextButton onPress={() => detach(onDone())}>{SKIP}</TextButton>
      </View>
      <PageCarousel
        ref={pager}
        testID="onboarding-carousel"
        onPageChange={setPage}
        pages={ONBOARDING_PAGES.map((item) => (
          <View key={item.title} style={styles.slide}>
            <BrandTile size={88} radius={24} icon={item.icon} iconSize={44} />
            <Text variant="headlineSmall" role="heading" style={styles.title}>
              {item.title}
            </Text>
            <Text
              variant="bodyLarge"
              style={[
                styles.body,
                {
                  color: theme.colors.onSurfaceVariant,
                  lineHeight: theme.fonts.bodyLarge.fontSize * 1.7,
                },
              ]}
            >
              {item.body}
            </Text>
          </View>
        ))}
      />
      <View style={styles.dots}>
        {ONBOARDING_PAGES.map((item, index) => (
          <Dot key={item.title} active={index === page} idle={theme.colors.outlineVariant} />
        ))}
      </View>
      {page === LAST_PAGE && (
        <View style={styles.terms}>
          <CheckBox
            checked={agreed}
            onChange={setAgreed}
            label={TERMS_TEXT}
            testID="terms-checkbox"
          />
          {/* A tap on the sentence ticks the box too. Screen readers and the
              keyboard get the box, which the sentence names, and the two
              titles in it: each its own 48 dp target, so the sentence is laid
              out in pieces rather than as one text. */}
          <Pressable
            style={styles.termsText}
            onPress={() => setAgreed((value) => !value)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
          >
            {TERMS_TEXT_PARTS.map((part, index) =>
              index === 1 || index === 3 ? (
                <Pressable
                  key={index}
                  role="link"
                  style={styles.termsLinkTarget}
                  // The title opens the terms; it does not tick the box.
                  onPress={openTerms}
                  {...onKey('Enter', openTerms)}
                >
                  <Text
                    style={[styles.termsPiece, styles.termsLink, { color: theme.colors.tealText }]}
                  >
                    {part}
                  </Text>
                </Pressable>
              ) : (
                <Text key={index} style={styles.termsPiece}>
                  {part}
                </Text>
              ),
            )}
          </Pressable>
        </View>
      )}
      <View style={styles.actions}>
        <FilledButton onPress={next} disabled={page === LAST_PAGE && !agreed}>
          {page === LAST_PAGE ? START : NEXT}
        </FilledButton>
      </View>
    </SafeAreaView>
  )
}

/** A page dot: 22 wide in teal for the current page, 8 wide otherwise; both changes animate over 200 ms. */
function Dot({ active, idle }: { active: boolean; idle: string }) {
  // Made once, in the state initializer, so redraws keep the same value. It starts at the end that
  // fits `active`, so a dot is first drawn in its final look, without a visible change.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0))
  // Starts from wherever the value stands, so a page change in the middle of an animation turns it
  // round without a jump. The native driver stays off because it cannot animate `width`.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start()
  }, [active, progress])
  // Width and colour come from the one value and so stay in step: at 0.5 the dot is 8 + 0.5 × 14 =
  // 15 wide and halfway between the two colours.
  return (
    <Animated.View
      testID={active ? 'dot-active' : 'dot'}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [idle, BrandColors.teal],
          }),
        },
      ]}
    />
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  skipRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 4,
  },
  slide: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 28,
    gap: 16,
  },
  title: { marginTop: 12 },
  body: {},
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  terms: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  termsText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  termsPiece: { fontSize: 13, lineHeight: 13 * 1.5 },
  termsLinkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  termsLink: { textDecorationLine: 'underline' },
  actions: { paddingHorizontal: 24, paddingBottom: 24 },
})
