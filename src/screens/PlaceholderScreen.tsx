/**
 * A route whose screen is not in the app yet: a header with its title and a close control that
 * goes back, on the palette's background, so the route is never a dead end.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { TYPO, useAppTheme } from './components/theme';
import { HeaderCloseButton } from './components/SheetFrame';

const HEADER_BUTTON_WIDTH = 56;

export interface PlaceholderScreenProps {
  title: string;
}

export function PlaceholderScreen({ title }: PlaceholderScreenProps) {
  const palette = useAppTheme();
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]} testID="placeholder-screen">
      <View style={styles.header}>
        <HeaderCloseButton
          palette={palette}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.headerButton}
          testID="placeholder-close"
        />
        <Text style={[TYPO.sectionTitle, styles.title, { color: palette.ink }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.headerButton} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 52 },
  headerButton: { width: HEADER_BUTTON_WIDTH, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
