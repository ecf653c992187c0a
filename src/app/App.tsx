/**
 * The root view: runs the start-up sequence, keeps a plain background until the store is loaded
 * and start-up has finished, then shows the app inside one element rebuilt on every language apply.
 * Join links, at launch or while running, become the store's pending invite code.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bootstrapApp, isWaitingForOtherTab, subscribeOtherTabWait } from './bootstrap';
import { useAppTheme } from '../screens/components/theme';
import { useAppStore } from '../data/store';
import { S, getCurrentLocaleTag, getLanguageVersion, isRightToLeft, subscribeLanguageChange } from '../locale/runtime';
import { AppNavigator } from './AppNavigator';
import { parseJoinCode } from '../sync/joinLink';
import { JoinPrompt } from '../sync/screens/JoinPrompt';
import { AlertHost } from '../platform/alert';
import { deepLinks } from '../platform/links';
import { logError } from '../platform/log';
import { pageLanguage } from '../platform/pageLanguage';

function handleUrl(url: string | null | undefined): void {
  const code = parseJoinCode(url, deepLinks().webOrigin());
  if (code) useAppStore.getState().setJoinPromptCode(code);
}

export default function App() {
  const palette = useAppTheme();
  const hydrated = useAppStore((s) => s.hydrated);
  const languageVersion = useSyncExternalStore(subscribeLanguageChange, getLanguageVersion);
  const [ready, setReady] = useState(false);
  const waitingForOtherTab = useSyncExternalStore(subscribeOtherTabWait, isWaitingForOtherTab);

  useEffect(() => {
    let live = true;
    bootstrapApp()
      .catch((err: unknown) => logError('[storage] start-up failed:', err))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    deepLinks()
      .getInitialURL()
      .then((url) => {
        if (live) handleUrl(url);
      })
      .catch(() => undefined);
    const unsubscribe = deepLinks().subscribe(handleUrl);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  // The page declares the interface language, anew after every language apply.
  useEffect(() => {
    pageLanguage().set(getCurrentLocaleTag());
  }, [languageVersion]);

  const open = hydrated && ready;
  // In the browser the layout direction is carried by the element's `dir`, which
  // react-native-web hands down to every view below it.
  const webDirection =
    Platform.OS === 'web' ? { dir: isRightToLeft() ? 'rtl' : 'ltr' } : null;
  return (
    <SafeAreaProvider>
      <View style={[styles.fill, { backgroundColor: palette.background }]} testID={open ? 'app-gate-open' : 'app-gate-closed'}>
        {open ? (
          <View key={languageVersion} style={styles.fill} testID="app-content" {...webDirection}>
            <AppNavigator palette={palette} />
            <JoinPrompt palette={palette} />
          </View>
        ) : waitingForOtherTab ? (
          <View style={styles.notice} testID="app-open-elsewhere" {...webDirection}>
            <Text style={[styles.noticeText, { color: palette.ink }]} accessibilityRole="alert">
              {S.home.openInAnotherTab}
            </Text>
          </View>
        ) : null}
        <AlertHost palette={palette} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noticeText: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
});
