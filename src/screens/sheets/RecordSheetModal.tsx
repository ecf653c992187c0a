/**
 * The common frame of the quick-log sheets: a transparent window that slides up from the bottom
 * over a dimmed backdrop, with a header of the record type's icon and title and a Cancel button,
 * and a scrolling body. A tap on the backdrop, Cancel and the system back action (Escape in the
 * browser) all ask the holder to close the sheet; the frame itself keeps no state.
 */
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, typeAccentColor, type Palette } from '../../app/theme';
import type { CareEventType } from '../../data/types';
import { S } from '../../locale/runtime';
import { trailingTextAlign } from '../components/controls';
import { CareEventIcon, ChromeIcon } from '../components/icons';
import { typeTitle } from '../eventTexts';

export const SHEET_BACKDROP_COLOR = 'rgba(0,0,0,0.35)';
const HEADER_ICON_SIZE = 18;
const HEADER_SIDE_MIN_WIDTH = 56;

export interface RecordSheetModalProps {
  palette: Palette;
  type: CareEventType;
  /** The header's title; the record type's title when not given. */
  title?: string;
  visible: boolean;
  onRequestClose: () => void;
  children?: ReactNode;
}

export function RecordSheetModal({ palette, type, title, visible, onRequestClose, children }: RecordSheetModalProps) {
  const heading = title ?? typeTitle(type);
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.backdropTap}
          onPress={onRequestClose}
          accessible={false}
          importantForAccessibility="no"
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, { backgroundColor: palette.background }]} testID={`sheet-${type}`}>
          <View style={[styles.header, { borderBottomColor: palette.hairline }]}>
            <View style={styles.headerSide} />
            <View style={styles.headerTitle}>
              <CareEventIcon
                type={type}
                size={HEADER_ICON_SIZE}
                color={typeAccentColor(palette, type) ?? palette.inkSecondary}
              />
              <Text style={[TYPO.sectionTitle, styles.titleText, { color: palette.ink }]} numberOfLines={1}>
                {heading}
              </Text>
            </View>
            <Pressable
              onPress={onRequestClose}
              hitSlop={8}
              accessibilityRole="button"
              style={styles.headerSide}
              testID="sheet-cancel"
            >
              <Text style={[TYPO.cardTitle, { color: palette.inkSecondary, textAlign: trailingTextAlign() }]}>
                {S.sheets.cancel}
              </Text>
            </Pressable>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export interface BackfillTimeBannerProps {
  palette: Palette;
  /** The time the record will be saved at, as text. */
  dateText: string;
}

/** Tells, in a sheet opened from the backfill flow, at which time the record will be saved. */
export function BackfillTimeBanner({ palette, dateText }: BackfillTimeBannerProps) {
  return (
    <View
      style={[styles.banner, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
      testID="backfill-banner"
    >
      <ChromeIcon name="clockRotate" size={14} color={palette.inkSecondary} />
      <Text style={[TYPO.caption, styles.bannerText, { color: palette.inkSecondary }]}>
        {S.sheets.backfill.banner(dateText)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: SHEET_BACKDROP_COLOR,
  },
  backdropTap: {
    flex: 1,
  },
  sheet: {
    maxHeight: '88%',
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
  headerSide: {
    minWidth: HEADER_SIDE_MIN_WIDTH,
  },
  headerTitle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: {
    marginStart: 8,
    flexShrink: 1,
  },
  // Takes no more room than its content, and scrolls once the sheet reaches its greatest height.
  body: {
    flexGrow: 0,
    flexShrink: 1,
  },
  bodyContent: {
    padding: 16,
    gap: 20,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: METRICS.hairlineWidth,
  },
  bannerText: {
    flexShrink: 1,
  },
});
