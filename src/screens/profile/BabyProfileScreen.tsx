/**
 * The baby profile: the active baby's nickname and date of birth, including whether a date of
 * birth is set at all. The fields are filled once from the baby; nothing is saved without Save,
 * which writes both through the care repository and goes back.
 */
import React, { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { METRICS, TYPO, useAppTheme } from '../components/theme';
import { firstLiveBaby, updateBabyProfile } from '../../data/repository';
import { useAppStore } from '../../data/store';
import { S } from '../../locale/runtime';
import { datePicker } from '../../platform/datePicker';
import { useFocusWhileOpen } from '../../platform/focus';
import { HitArea } from '../../platform/hitArea';
import { AppTextField, SettingsGroup } from '../components/controls';
import { HeaderCloseButton } from '../components/SheetFrame';
import { FitText } from '../components/FitText';
import { birthDateText, earliestBirthdayMs, latestBirthdayMs } from './profileFields';
import { MAX_NICKNAME_LENGTH } from '../../data/limits';

/**
 * Both header buttons take this width, so the title between them is centred on the screen and not
 * just in the space left over. On a screen 360 wide, less 8 of padding at each side and 2 × 56 for
 * the buttons, the title gets 232. A button of another width would push it off centre.
 */
const HEADER_BUTTON_WIDTH = 56;
const PRESSED_OPACITY = 0.7;

/**
 * The form's draft, kept as one record so that the date and its flag change in a single update.
 * The text field, the picker and the clear link change only this draft.
 */
interface ProfileFields {
  nickname: string;
  /** The date of birth as a moment, epoch ms. */
  dateMs: number;
  /**
   * While this is false `dateMs` still holds a moment, and the date box still shows it; the flag
   * alone tells whether that date counts as set.
   */
  hasBirthday: boolean;
  /**
   * Turns true with the first fill and is not reset while the screen is mounted, so a later store
   * change cannot overwrite what has been typed.
   */
  filled: boolean;
}

export function BabyProfileScreen() {
  const palette = useAppTheme();
  const navigation = useNavigation();
  // Must stay attached to the header row, which holds Close and Save: the focus hook is given this
  // view and no other.
  const headerRef = useRef<View>(null);
  useFocusWhileOpen(headerRef);
  const baby = useAppStore((s) => firstLiveBaby(s.babies));
  // The initializer runs only on mount, so the clock is read once here. These values show only
  // while there is no live baby to fill from.
  const [fields, setFields] = useState<ProfileFields>(() => ({
    nickname: '',
    dateMs: Date.now(),
    hasBirthday: false,
    filled: false,
  }));
  // Null means closed. The latest date is worked out at the press and kept, so a picker left open
  // past midnight keeps the same upper limit however often the screen redraws.
  const [picker, setPicker] = useState<{ latestMs: number } | null>(null);
  // React remounts an element when its component type changes, so an open picker keeps its state
  // only if `datePicker()` returns the same `Picker` at every drawing.
  const { Picker } = datePicker();

  // Filled from the first active baby the screen sees; later changes of the baby do not reach the fields.
  if (baby && !fields.filled) {
    // Setting state while rendering makes React draw again at once, before anything reaches the
    // screen, so the starting values don't flash by. `filled: true` in the same call is what ends
    // this: without it every drawing would set the state again.
    setFields({ nickname: baby.nickname, dateMs: baby.birthdayMs, hasBirthday: baby.hasBirthday, filled: true });
  }

  // Merges into the latest state rather than the one this drawing saw, so two changes made before
  // the next drawing both survive. `update({ nickname })`, for instance, leaves the date, its flag
  // and `filled` as they were.
  const update = (next: Partial<ProfileFields>) => setFields((current) => ({ ...current, ...next }));

  const save = () => {
    // Without a live baby there is no id to write to: the press does nothing and the screen stays
    // open.
    if (!baby) return;
    // The date is passed along even when `hasBirthday` is false, so the flag has to go with it.
    updateBabyProfile(baby.id, fields.nickname, fields.dateMs, fields.hasBirthday);
    navigation.goBack();
  };

  // The picker is mounted only while `picker` is set, and the clear link only while a birthday is
  // set; clearing also moves the date to now, so the box then shows today.
  // `keyboardShouldPersistTaps` lets the date box and the link act on the first tap while the
  // keyboard is up.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="profile-screen">
      <View style={styles.header} ref={headerRef}>
        <HeaderCloseButton
          palette={palette}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
          testID="profile-close"
        />
        <Text
          style={[TYPO.sectionTitle, styles.title, { color: palette.ink }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {S.babyProfile.title}
        </Text>
        <Pressable
          onPress={save}
          hitSlop={8}
          accessibilityRole="button"
          style={styles.headerButton}
          testID="profile-save"
        >
          <HitArea slop={8} />
          <FitText minimumFontScale={0.6} style={[TYPO.body, styles.saveText, { color: palette.feed }]}>
            {S.babyProfile.save}
          </FitText>
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SettingsGroup palette={palette} footer={S.babyProfile.footer}>
          <View style={[styles.block, styles.nicknameBlock]}>
            <Text style={[TYPO.body, { color: palette.ink }]}>{S.babyProfile.nickname}</Text>
            <AppTextField
              palette={palette}
              value={fields.nickname}
              onChangeText={(nickname) => update({ nickname })}
              placeholder={S.babyProfile.nicknamePlaceholder}
              autoCapitalize="words"
              maxLength={MAX_NICKNAME_LENGTH}
              accessibilityLabel={S.babyProfile.nickname}
              testID="profile-nickname"
            />
          </View>
          <View style={styles.block}>
            <Text style={[TYPO.body, { color: palette.ink }]}>{S.babyProfile.dateOfBirth}</Text>
            <Pressable
              onPress={() => setPicker({ latestMs: latestBirthdayMs(Date.now()) })}
              accessibilityRole="button"
              accessibilityLabel={`${S.babyProfile.dateOfBirth}, ${birthDateText(fields.dateMs)}`}
              style={({ pressed }) => [
                styles.dateBox,
                {
                  borderColor: palette.hairline,
                  backgroundColor: palette.surface,
                  opacity: pressed ? PRESSED_OPACITY : 1,
                },
              ]}
              testID="profile-date"
            >
              <Text style={[TYPO.body, { color: palette.ink }]} testID="profile-date-text">
                {birthDateText(fields.dateMs)}
              </Text>
            </Pressable>
            {picker ? (
              <Picker
                mode="date"
                value={new Date(fields.dateMs)}
                minimumDate={new Date(earliestBirthdayMs())}
                maximumDate={new Date(picker.latestMs)}
                label={S.babyProfile.dateOfBirth}
                onPick={(picked) => {
                  // Closes before the date is checked, so the picker goes away whether or not the
                  // pick is usable.
                  setPicker(null);
                  const ms = picked.getTime();
                  // An invalid `Date` gives NaN here and leaves the draft untouched. A valid one
                  // sets the flag along with the date; apart from the first fill, this is the only
                  // way the flag becomes true.
                  if (Number.isFinite(ms)) update({ dateMs: ms, hasBirthday: true });
                }}
                onDismiss={() => setPicker(null)}
              />
            ) : null}
            {fields.hasBirthday ? (
              <Pressable
                onPress={() => update({ hasBirthday: false, dateMs: Date.now() })}
                accessibilityRole="button"
                style={({ pressed }) => [styles.clearLink, { opacity: pressed ? PRESSED_OPACITY : 1 }]}
                testID="profile-clear-birthday"
              >
                <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.babyProfile.clearBirthday}</Text>
              </Pressable>
            ) : null}
          </View>
        </SettingsGroup>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `clearLink` aligns itself to the start so that its tap area is as wide as its text, not the
 * whole block.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 52 },
  headerButton: {
    width: HEADER_BUTTON_WIDTH,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center' },
  saveText: { fontWeight: '600' },
  scroll: { padding: 16, paddingBottom: 32 },
  block: { padding: 16 },
  nicknameBlock: { gap: 8 },
  dateBox: {
    marginTop: 10,
    borderWidth: METRICS.hairlineWidth,
    borderRadius: METRICS.buttonRadius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // Its text leaves it a pixel short of a full tap target in the browser.
    minHeight: Platform.OS === 'web' ? 44 : undefined,
  },
  clearLink: { marginTop: 10, minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
});
