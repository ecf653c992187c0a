/**
 * The medicine sheet: a name (typed or one of three common ones), an optional dose (typed or
 * picked) and an optional next reminder in 4, 6 or 8 hours or at a chosen time. Its entries live
 * as long as the sheet is built, so they stay as they were between openings and after saving.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Palette } from '../components/theme';
import { S } from '../../locale/runtime';
import { logError } from '../../platform/log';
import { AppTextField, captionedName, Chip, OutlineButton, PrimaryButton, SectionHeader } from '../components/controls';
import { DateTimeField } from '../components/DateTimeField';
import { BackfillTimeBanner, RecordSheetModal } from './RecordSheetModal';
import { MAX_MED_DOSE_LENGTH, MAX_MED_NAME_LENGTH } from '../../data/limits';
import {
  REMINDER_CHOICES,
  canSaveMed,
  formatDateTime,
  initialMedSheetState,
  medEntryAt,
  type MedSheetState,
  type ReminderChoice,
} from './sheetLogic';

export interface MedSheetProps {
  palette: Palette;
  visible: boolean;
  /** Given only by the backfill flow: the time the record will be saved at, shown in a banner. */
  startedAtText?: string;
  onClose: () => void;
  /**
   * The trimmed name, the trimmed dose or null, and the reminder time in epoch ms or null. It may
   * return a promise (the holder's logging waits for the notification permission); the sheet
   * closes without waiting for it.
   */
  onSave: (name: string, dose: string | null, reminderAtMs: number | null) => void;
}

function reminderLabel(choice: ReminderChoice): string {
  switch (choice) {
    case '4h':
      return S.sheets.med.reminder4h;
    case '6h':
      return S.sheets.med.reminder6h;
    case '8h':
      return S.sheets.med.reminder8h;
    case 'custom':
      return S.sheets.med.reminderCustom;
    default:
      return S.sheets.med.reminderNone;
  }
}

export function MedSheet({ palette, visible, startedAtText, onClose, onSave }: MedSheetProps) {
  // The custom time counts from the moment the sheet is built, not from each opening.
  const [state, setState] = useState<MedSheetState>(() => initialMedSheetState(Date.now()));
  // Mounting the date-time field anew brings a dismissed dialog up again.
  const [pickerMount, setPickerMount] = useState(0);
  const update = (fields: Partial<MedSheetState>) => setState((current) => ({ ...current, ...fields }));
  const color = palette.med;

  const save = () => {
    const entry = medEntryAt(state, Date.now());
    if (entry === null) return;
    const outcome: unknown = onSave(entry.name, entry.dose, entry.reminderAtMs);
    if (outcome instanceof Promise) {
      outcome.catch((err: unknown) => logError('[ui] logging a medicine failed:', err));
    }
    onClose();
  };

  const openPicker = () => {
    update({ pickerShown: true });
    setPickerMount((n) => n + 1);
  };

  return (
    <RecordSheetModal palette={palette} type="med" visible={visible} onRequestClose={onClose}>
      {startedAtText !== undefined ? <BackfillTimeBanner palette={palette} dateText={startedAtText} /> : null}

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.med.presetsSection} />
        <PresetRow
          palette={palette}
          color={color}
          texts={S.sheets.med.presets}
          current={state.name}
          onPick={(name) => update({ name })}
        />
      </View>

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.med.nameSection} />
        <AppTextField
          palette={palette}
          placeholder={S.sheets.med.namePlaceholder}
          value={state.name}
          onChangeText={(name) => update({ name })}
          maxLength={MAX_MED_NAME_LENGTH}
          accessibilityLabel={S.sheets.med.nameSection}
          testID="med-name"
        />
      </View>

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.med.doseSection} />
        <AppTextField
          palette={palette}
          placeholder={S.sheets.med.dosePlaceholder}
          value={state.dose}
          onChangeText={(dose) => update({ dose })}
          maxLength={MAX_MED_DOSE_LENGTH}
          accessibilityLabel={S.sheets.med.doseSection}
          testID="med-dose"
        />
        <PresetRow
          palette={palette}
          color={color}
          texts={S.sheets.med.dosePresets}
          current={state.dose}
          onPick={(dose) => update({ dose })}
        />
      </View>

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.med.reminderSection} />
        <View style={styles.wrapRow}>
          {REMINDER_CHOICES.map((choice) => (
            <View key={choice} style={styles.chipCell}>
              <Chip
                palette={palette}
                title={reminderLabel(choice)}
                color={color}
                selected={state.choice === choice}
                onPress={() => update({ choice })}
                accessibilityRole="button"
                testID={`med-reminder-${choice}`}
              />
            </View>
          ))}
        </View>
        {state.choice === 'custom' ? (
          <OutlineButton
            palette={palette}
            title={formatDateTime(state.customAtMs)}
            color={color}
            minHeight={48}
            accessibilityLabel={captionedName(S.sheets.med.reminderSection, formatDateTime(state.customAtMs))}
            onPress={openPicker}
            testID="med-custom-time"
          />
        ) : null}
        {state.choice === 'custom' && state.pickerShown ? (
          <DateTimeField
            key={pickerMount}
            value={new Date(state.customAtMs)}
            label={S.sheets.med.reminderSection}
            onChange={(picked) => update({ customAtMs: picked.getTime(), pickerShown: false })}
          />
        ) : null}
      </View>

      <PrimaryButton
        palette={palette}
        color={color}
        title={S.sheets.med.save}
        enabled={canSaveMed(state.name)}
        onPress={save}
        testID="med-save"
      />
    </RecordSheetModal>
  );
}

interface PresetRowProps {
  palette: Palette;
  color: string;
  texts: readonly string[];
  /** The entry the chips stand for; a chip is selected while it equals the chip's text exactly. */
  current: string;
  onPick: (text: string) => void;
}

/** One row of preset chips that does not wrap. */
function PresetRow({ palette, color, texts, current, onPick }: PresetRowProps) {
  return (
    <View style={styles.row}>
      {texts.map((text, index) => (
        <View key={index} style={styles.chipCell}>
          <Chip
            palette={palette}
            title={text}
            color={color}
            selected={current === text}
            onPress={() => onPick(text)}
            accessibilityRole="button"
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 8,
  },
  row: {
    flexDirection: 'row',
    gap: 10,
  },
  wrapRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  chipCell: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '30%',
  },
});
