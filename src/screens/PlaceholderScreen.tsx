/** An empty screen on the palette's background, for routes whose screen is not in the app yet. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from './components/theme';

export function PlaceholderScreen() {
  const palette = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: palette.background }]} testID="placeholder-screen" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
