/** The diaper sheet: one tap on wet, dirty or mixed logs the change and closes the sheet. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Palette } from '../components/theme';
import type { DiaperKind } from '../../data/types';
import { S } from '../../locale/runtime';
import { OutlineButton } from '../components/controls';
import { diaperKindTitle } from '../eventTexts';
import { BackfillTimeBanner, RecordSheetModal } from './RecordSheetModal';

const KINDS: readonly DiaperKind[] = ['wet', 'dirty', 'mixed'];

export interface DiaperSheetProps {
  palette: Palette;
  visible: boolean;
  /** Given only by the backfill flow: the time the record will be saved at, shown in a banner. */
  startedAtText?: string;
  onClose: () => void;
  onPick: (kind: DiaperKind) => void;
}

export function DiaperSheet({ palette, visible, startedAtText, onClose, onPick }: DiaperSheetProps) {
  const pick = (kind: DiaperKind) => {
    onPick(kind);
    onClose();
  };
  return (
    <RecordSheetModal
      palette={palette}
      type="diaper"
      title={S.sheets.diaper.title}
      visible={visible}
      onRequestClose={onClose}
    >
      {startedAtText !== undefined ? <BackfillTimeBanner palette={palette} dateText={startedAtText} /> : null}
      <View style={styles.kinds}>
        {KINDS.map((kind) => (
          <OutlineButton
            key={kind}
            palette={palette}
            title={diaperKindTitle(kind)}
            color={palette.diaper}
            minHeight={64}
            onPress={() => pick(kind)}
            testID={`diaper-${kind}`}
          />
        ))}
      </View>
    </RecordSheetModal>
  );
}

const styles = StyleSheet.create({
  kinds: {
    gap: 12,
  },
});
