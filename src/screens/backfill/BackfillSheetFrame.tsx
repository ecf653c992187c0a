/**
 * The frame of the backfill flow's two sheets: a transparent window that slides up over a dimmed
 * backdrop, a sheet of at most 92 % of the window's height with a header of a leading box, a
 * centred title and a trailing box, and a scrolling body. A tap on the backdrop and the system
 * back action ask the holder to close the sheet.
 */
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, type Palette } from '../../app/theme';

export const BACKFILL_BACKDROP_COLOR = 'rgba(0,0,0,0.35)';
/** The least width of the header's leading and trailing boxes. */
export const HEADER_SIDE_MIN_WIDTH = 44;

export interface BackfillSheetFrameProps {
  palette: Palette;
  visible: boolean;
  title: string;
  onRequestClose: () => void;
  /** The header's leading box; empty when not given. */
  leading?: ReactNode;
  /** The header's trailing box; empty when not given. */
  trailing?: ReactNode;
  /** Space between the body's blocks. */
  gap: number;
  testID?: string;
  children?: ReactNode;
}

export function BackfillSheetFrame({
  palette,
  visible,
  title,
  onRequestClose,
  leading,
  trailing,
  gap,
  testID,
  children,
}: BackfillSheetFrameProps) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.backdropTap}
          onPress={onRequestClose}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.sheet, { backgroundColor: palette.background }]} testID={testID}>
          <View style={[styles.header, { borderBottomColor: palette.hairline }]}>
            <View style={[styles.side, styles.leading]}>{leading ?? null}</View>
            <Text
              style={[TYPO.sectionTitle, styles.title, { color: palette.ink }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <View style={[styles.side, styles.trailing]}>{trailing ?? null}</View>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={[styles.bodyContent, { gap }]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKFILL_BACKDROP_COLOR },
  backdropTap: { flex: 1 },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: METRICS.hairlineWidth,
  },
  side: { minWidth: HEADER_SIDE_MIN_WIDTH },
  leading: { alignItems: 'flex-start' },
  trailing: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
});
