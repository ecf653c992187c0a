/**
 * The common frame of the quick-log sheets: the shared sheet frame at most 88 % of the window
 * high, with a header of the record type's icon and title and a Cancel button, and a scrolling
 * body. A tap on the backdrop, Cancel and the system back action (Escape in the browser) all ask
 * the holder to close the sheet; the frame itself keeps no state.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, typeAccentColor, type Palette } from '../components/theme';
import type { CareEventType } from '../../data/types';
import { S } from '../../locale/runtime';
import { CareEventIcon, ChromeIcon } from '../components/icons';
import { HeaderCancelButton, SheetFrame } from '../components/SheetFrame';
import { typeTitle } from '../eventTexts';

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
  return (
    <SheetFrame
      palette={palette}
      visible={visible}
      title={title ?? typeTitle(type)}
      titleIcon={
        <CareEventIcon
          type={type}
          size={HEADER_ICON_SIZE}
          color={typeAccentColor(palette, type) ?? palette.inkSecondary}
        />
      }
      onRequestClose={onRequestClose}
      trailing={
        <HeaderCancelButton
          palette={palette}
          onPress={onRequestClose}
          minWidth={HEADER_SIDE_MIN_WIDTH}
          testID="sheet-cancel"
        />
      }
      sideMinWidth={HEADER_SIDE_MIN_WIDTH}
      maxHeight="88%"
      bodyStyle={styles.body}
      testID={`sheet-${type}`}
      backdropTestID="sheet-backdrop"
    >
      {children}
    </SheetFrame>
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
  body: {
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
