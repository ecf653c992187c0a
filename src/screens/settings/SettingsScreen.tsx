/**
 * The Settings tab: the notice that the device left its family, the baby's profile entry, the
 * family's name and size, the night mode and the language, the state of sync with its two
 * commands, and the app's version and legal pages. One component per group; apart from whether
 * the language list is open the screen keeps no state and reads the store and the language
 * setting each time it is drawn. The family-sync commands it offers are handed in by the app.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TYPO, useAppTheme, type Palette } from '../components/theme';
import { changeNightMode } from '../../data/nightMode';
import { changeAppLanguage, currentAppLanguage, SUPPORTED_LANGUAGE_OPTIONS } from '../../data/languageSetting';
import { firstLiveBaby } from '../../data/repository';
import { useAppStore } from '../../data/store';
import { NIGHT_MODES, type NightMode } from '../../data/types';
import type { LanguageChoice } from '../../locale/languages';
import { S } from '../../locale/runtime';
import { logWarn } from '../../platform/log';
import { mainLandmarkProps, messageLangProps, SettingsGroup, SettingsRow } from '../components/controls';
import { isTableText } from '../../locale/tableTexts';
import { babyAgeText } from '../../data/eventModel';
import { ChromeIcon } from '../components/icons';
import { useNow } from '../components/useNow';
import { LEGAL_LINKS, openLegal, PRODUCT_SITE_URL, type LegalPage } from './legal';
import {
  babyRowValue,
  familyCap,
  familySizeText,
  formatLastSync,
  languageChoiceLabel,
  pendingText,
  VERSION_TEXT,
} from './settingsTexts';
import { useSyncNowFeedback } from './syncFeedback';
import { LANG_TO_LOCALE_TAG } from '../../locale/languages';

const CHECK_MARK = '✓';
const CHEVRON = '›';

/** The family-sync commands of the screen: its two sync rows and the removal notice's "Got it". */
export interface SettingsSyncActions {
  /** Starts a sync run. */
  syncNow(): Promise<void>;
  /** Queues every local record for upload again and starts a sync run. */
  forceResync(): Promise<void>;
  /** Clears the notice that the device left its family. */
  dismissRemovalNotice(): void;
  /** Loads the family's member count and cap again; never fails. */
  refreshFamilySize(): Promise<void>;
}

/**
 * The palette is passed down from the screen, so all groups are drawn with the same one.
 */
interface GroupProps {
  palette: Palette;
}

/**
 * For the groups that run commands, the removal notice and the sync group; the others get the
 * palette alone.
 */
interface SyncGroupProps extends GroupProps {
  sync: SettingsSyncActions;
}

function Chevron({ palette }: GroupProps) {
  return <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{CHEVRON}</Text>;
}

/** The value of a choice row: a check mark on the chosen one, nothing on the others. */
function checkValue(chosen: boolean): string | null {
  // The mark is only the visible sign: the choice rows also pass `selected`, computed from the
  // same comparison, so the two must change together.
  return chosen ? CHECK_MARK : null;
}

// ---- removal notice ----

function RemovalNoticeGroup({ palette, sync }: SyncGroupProps) {
  const notice = useAppStore((s) => s.removalNotice);
  // Anything but a non-empty string means there is no notice, and then the whole group is left
  // out, not just its text. "Got it" changes nothing in this component: the card goes when the
  // store's notice is cleared.
  if (typeof notice !== 'string' || notice === '') return null;
  return (
    <SettingsGroup palette={palette}>
      <View style={styles.noticeBlock} testID="settings-removal-notice">
        <View style={styles.noticeTitleRow}>
          <ChromeIcon name="info" size={16} color={palette.ink} />
          <Text style={[TYPO.cardTitle, styles.noticeTitle, { color: palette.ink }]}>{S.family.removalNoticeTitle}</Text>
        </View>
        <Text style={[TYPO.caption, styles.noticeText, { color: palette.inkSecondary }]} {...messageLangProps(notice)}>
          {notice}
        </Text>
        <Pressable onPress={() => sync.dismissRemovalNotice()} hitSlop={8} accessibilityRole="button" testID="settings-notice-got-it">
          <Text style={[TYPO.caption, styles.noticeGotIt, { color: palette.feed }]}>{S.family.gotIt}</Text>
        </Pressable>
      </View>
    </SettingsGroup>
  );
}

// ---- baby ----

function BabyGroup({ palette }: GroupProps) {
  const navigation = useNavigation();
  const baby = useAppStore((s) => firstLiveBaby(s.babies));
  // The same moment is passed to the row's value and to the age test that picks its language, so
  // both judge the same age.
  const now = useNow();
  // The hint about the birthday needs a baby that lacks one; with no baby at all there is no
  // footer either.
  const footer = baby && !baby.hasBirthday ? S.settings.baby.birthdayFooter : null;
  return (
    <SettingsGroup palette={palette} header={S.settings.baby.header} footer={footer}>
      <SettingsRow
        palette={palette}
        label={S.babyProfile.title}
        value={babyRowValue(baby, now)}
        // The age reads in English in every language.
        valueLang={baby && babyAgeText(baby, now) ? 'en' : undefined}
        right={<Chevron palette={palette} />}
        onPress={() => navigation.navigate('BabyProfile')}
        accessibilityRole="button"
        testID="settings-baby"
      />
    </SettingsGroup>
  );
}

// ---- family ----

function FamilyGroup({ palette }: GroupProps) {
  const navigation = useNavigation();
  // Size and cap are each worked out from both the sync state and the family, so this group reads
  // the two together and hands them on unchanged.
  const syncMeta = useAppStore((s) => s.syncMeta);
  const family = useAppStore((s) => s.family);
  // The first row leads to the family screen; the cap row has no press handler and only informs.
  return (
    <SettingsGroup palette={palette} header={S.settings.family.header}>
      <SettingsRow
        palette={palette}
        label={S.family.title}
        value={familySizeText(syncMeta, family)}
        onPress={() => navigation.navigate('Family')}
        accessibilityRole="button"
        testID="settings-family"
      />
      <SettingsRow
        palette={palette}
        label={S.settings.family.cap}
        value={S.settings.family.capValue(familyCap(syncMeta, family))}
        testID="settings-family-cap"
      />
    </SettingsGroup>
  );
}

// ---- appearance and language ----

function nightModeLabel(mode: NightMode): string {
  // There is no default case: under strict null checks the declared string result makes the
  // compiler report a mode that is added without a label. The texts are read on each call, so they
  // follow the current language.
  switch (mode) {
    case 'system':
      return S.settings.appearance.system;
    case 'auto':
      return S.settings.appearance.auto;
    case 'light':
      return S.settings.appearance.light;
    case 'dark':
      return S.settings.appearance.dark;
  }
}

/**
 * Returns without waiting for the change. A failure is logged here, since the press handler drops
 * the result and the rejection would otherwise go unhandled. No choice is kept locally: the check
 * mark moves when the store's mode changes.
 */
function pickNightMode(mode: NightMode): void {
  changeNightMode(mode).catch((error) => logWarn('[settings] night mode change failed', error));
}

/**
 * Handles a failure like `pickNightMode`. It does not touch the open state of the list, so the
 * languages stay in view after a choice.
 */
function pickLanguage(choice: LanguageChoice): void {
  changeAppLanguage(choice).catch((error) => logWarn('[settings] language change failed', error));
}

function AppearanceGroup({ palette }: GroupProps) {
  const nightMode = useAppStore((s) => s.nightMode);
  // Shown only while the mode is "auto", where the chosen mode alone does not tell whether day or
  // night colours apply now.
  const isNightNow = useAppStore((s) => s.isNightNow);
  // Toggled by the language row and by nothing else. It is local state, so the list starts closed
  // whenever the group is mounted anew.
  const [languageListOpen, setLanguageListOpen] = useState(false);
  // A plain read while drawing, not a store subscription. The row's value and the check marks in
  // the list use this one result, so they agree within a drawing.
  const language = currentAppLanguage();
  // In the language list the "system" option is an ordinary translated text and gets no language
  // tag. Each other option shows its own label and is tagged with that language's locale, so that
  // it can be read out in the right language.
  return (
    <SettingsGroup palette={palette} header={S.settings.appearance.header} footer={S.settings.appearance.footer}>
      <View style={styles.choiceBlock} testID="settings-appearance-modes">
        {NIGHT_MODES.map((mode) => (
          <SettingsRow
            key={mode}
            palette={palette}
            label={nightModeLabel(mode)}
            value={checkValue(mode === nightMode)}
            valueColor={palette.feed}
            selected={mode === nightMode}
            onPress={() => pickNightMode(mode)}
            accessibilityRole="button"
            testID={`settings-night-${mode}`}
          />
        ))}
      </View>
      <SettingsRow
        palette={palette}
        label={S.settings.appearance.language}
        value={languageChoiceLabel(language)}
        onPress={() => setLanguageListOpen((open) => !open)}
        expanded={languageListOpen}
        accessibilityRole="button"
        testID="settings-language"
      />
      {languageListOpen ? (
        <View style={styles.choiceBlock} testID="settings-languages">
          {SUPPORTED_LANGUAGE_OPTIONS.map((option) => (
            <SettingsRow
              key={option.value}
              palette={palette}
              label={option.value === 'system' ? S.settings.appearance.system : option.label}
              labelLang={option.value === 'system' ? undefined : LANG_TO_LOCALE_TAG[option.value]}
              value={checkValue(option.value === language)}
              valueColor={palette.feed}
              selected={option.value === language}
              onPress={() => pickLanguage(option.value)}
              accessibilityRole="button"
              testID={`settings-language-${option.value}`}
            />
          ))}
        </View>
      ) : null}
      {nightMode === 'auto' ? (
        <SettingsRow
          palette={palette}
          label={S.settings.appearance.nowRow}
          value={isNightNow ? S.settings.appearance.nowNight : S.settings.appearance.nowDay}
          testID="settings-now"
        />
      ) : null}
    </SettingsGroup>
  );
}

// ---- sync ----

function SyncGroup({ palette, sync }: SyncGroupProps) {
  const lastSyncAtMs = useAppStore((s) => s.syncMeta.lastSyncAtMs);
  // The row shows a count, so only the length of the queue is taken, not its operations.
  const pending = useAppStore((s) => s.pendingOps.length);
  // An empty or non-string error draws no row. A text found in the app's own tables is in the
  // applied language and needs no tag; any other text is marked as English.
  const lastError = useAppStore((s) => s.lastError);
  // One flag governs both commands: while a run is in progress neither row can start another, and
  // the first one changes its label to say so.
  const isSyncing = useAppStore((s) => s.isSyncing);
  // Attached to the view around the row, not to the row itself, and handed to the feedback hook
  // together with the command. Each command has its own ref and its own hook call, so the feedback
  // for one is not tied to the other's button.
  const syncButton = useRef<View>(null);
  const pressSyncNow = useSyncNowFeedback(syncButton, sync.syncNow);
  const forceButton = useRef<View>(null);
  const pressForceResync = useSyncNowFeedback(forceButton, sync.forceResync);
  return (
    <SettingsGroup palette={palette} header={S.settings.sync.header} footer={S.settings.sync.footer}>
      <SettingsRow
        palette={palette}
        label={S.settings.sync.lastSync}
        value={formatLastSync(lastSyncAtMs)}
        testID="settings-sync-last"
      />
      <SettingsRow palette={palette} label={S.settings.sync.pending} value={pendingText(pending)} testID="settings-sync-pending" />
      {typeof lastError === 'string' && lastError !== '' ? (
        <SettingsRow
          palette={palette}
          label={S.settings.sync.recentError}
          value={lastError}
          valueLang={isTableText(lastError) ? undefined : 'en'}
          valueColor={palette.med}
          testID="settings-sync-error"
        />
      ) : null}
      <View ref={syncButton}>
        <SettingsRow
          palette={palette}
          label={isSyncing ? S.settings.sync.syncing : S.settings.sync.syncNow}
          onPress={() => {
            // Checked in the handler as well as through `disabled`, so the guard does not rest on
            // the row's handling of that prop alone. The flag is the one from the latest drawing.
            // The promise is deliberately not awaited, as a press handler has no use for it.
            if (!isSyncing) void pressSyncNow();
          }}
          disabled={isSyncing}
          accessibilityRole="button"
          testID="settings-sync-now"
        />
      </View>
      <View ref={forceButton}>
        <SettingsRow
          palette={palette}
          label={S.settings.sync.forceResync}
          onPress={() => {
            // The same guard as for the normal sync: queueing every record again must not be
            // started from here during a run.
            if (!isSyncing) void pressForceResync();
          }}
          disabled={isSyncing}
          accessibilityRole="button"
          testID="settings-sync-force"
        />
      </View>
    </SettingsGroup>
  );
}

// ---- about ----

const LEGAL_ROWS: readonly { page: LegalPage; label: () => string }[] = [
  { page: 'privacy', label: () => S.legal.privacy },
  { page: 'terms', label: () => S.legal.terms },
  { page: 'support', label: () => S.legal.support },
];

function AboutGroup({ palette }: GroupProps) {
  // The labels in `LEGAL_ROWS` are functions called here while drawing. Plain strings would be
  // fixed when the module loads and would not follow a change of language. `page` serves as the
  // key, the test id and the index into `LEGAL_LINKS`, so every page listed needs a link there.
  return (
    <SettingsGroup palette={palette} header={S.settings.about.header}>
      <SettingsRow palette={palette} label={S.settings.about.version} value={VERSION_TEXT} testID="settings-version" />
      {LEGAL_ROWS.map(({ page, label }) => (
        <SettingsRow
          key={page}
          palette={palette}
          label={label()}
          right={<Chevron palette={palette} />}
          onPress={() => void openLegal(LEGAL_LINKS[page])}
          accessibilityRole="link"
          testID={`settings-legal-${page}`}
        />
      ))}
    </SettingsGroup>
  );
}

// ---- screen ----

export interface SettingsScreenProps {
  /**
   * Should keep its identity between renders. The focus effect depends on it, so a new object on
   * each render would load the family's size again each time while the screen is in view.
   */
  sync: SettingsSyncActions;
}

export function SettingsScreen({ sync }: SettingsScreenProps) {
  // Read once here and passed to every group as a prop.
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  // Members join and leave on other phones: the family row's count is loaded again each time the
  // screen comes into view.
  useFocusEffect(
    useCallback(() => {
      // Not awaited, and without a catch, because the command's contract says that it never fails.
      // An implementation that can reject would leave an unhandled rejection here. The result is
      // not used either: the family group draws from the store.
      void sync.refreshFamilySize();
    }, [sync]),
  );
  // The title stands outside the scroll view and stays in place while the groups move under it.
  // The top inset is padded on the outer view, which keeps the title clear of the status bar. The
  // notice comes first so that it is seen without scrolling, and when there is none it takes no
  // space.
  return (
    <View
      {...mainLandmarkProps()}
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]}
      testID="settings-screen"
    >
      <Text style={[TYPO.sectionTitle, styles.header, { color: palette.ink }]} accessibilityRole="header">
        {S.settings.title}
      </Text>
      <ScrollView contentContainerStyle={styles.column} testID="settings-list">
        <RemovalNoticeGroup palette={palette} sync={sync} />
        <BabyGroup palette={palette} />
        <FamilyGroup palette={palette} />
        <AppearanceGroup palette={palette} />
        <SyncGroup palette={palette} sync={sync} />
        <AboutGroup palette={palette} />
        <Text style={[TYPO.caption, styles.closingLine, { color: palette.inkSecondary }]}>{PRODUCT_SITE_URL}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `marginStart` follows the layout direction, so the gap between the notice's icon and its title
 * stays on the correct side in right-to-left languages. `flexShrink` lets a long title wrap beside
 * the icon and not run out of the row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  column: {
    padding: 16,
    paddingBottom: 32,
  },
  choiceBlock: {
    padding: 12,
    gap: 8,
  },
  noticeBlock: {
    padding: 16,
  },
  noticeTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  noticeTitle: {
    marginStart: 8,
    flexShrink: 1,
  },
  noticeText: {
    marginTop: 6,
  },
  noticeGotIt: {
    marginTop: 8,
  },
  closingLine: {
    textAlign: 'center',
    marginBottom: 24,
  },
});
