/**
 * The slide-up sheet that logs one growth measurement: any of weight, height and head, the moment
 * of measuring and an optional note. It lives as long as the growth screen, so typed values and
 * the chosen moment survive closing it.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TYPO, useAppTheme } from '../components/theme';
import { logGrowth } from '../../data/repository';
import { S } from '../../locale/runtime';
import { logWarn } from '../../platform/log';
import { announce } from '../../platform/liveRegion';
import { AppTextField, captionedName, OutlineButton, PrimaryButton, SectionHeader } from '../components/controls';
import { DateTimeField } from '../components/DateTimeField';
import { HeaderCloseButton, SheetFrame } from '../components/SheetFrame';
import { buildGrowthSave, canSaveGrowth, invalidGrowthHint, measuredAtText, pickedMeasuredAt } from './entry';
import { MAX_NOTE_LENGTH } from '../../data/limits';
import { GROWTH_METRICS, localizedMetricTitle, metricUnit, parseGrowthDraft, type GrowthMetric } from './model';

export interface GrowthSheetProps {
  visible: boolean;
  /**
   * Runs on a dismissal and also after a successful save, so the caller cannot tell the two apart
   * by this call.
   */
  onClose: () => void;
}

/**
 * Holds the text exactly as typed, not numbers, so a half-typed value such as "7," stays in its
 * field while parsing happens separately.
 */
type MetricTexts = Record<GrowthMetric, string>;

/** The id of the hint that names the values that could not be read; it describes those fields. */
const GROWTH_HINT_ID = 'growth-invalid-hint-text';

/**
 * Both the first state and the state after a save. An empty text parses to null without counting
 * as invalid, so an untouched sheet shows no hint and cannot be saved.
 */
const EMPTY_TEXTS: MetricTexts = { weight: '', height: '', head: '' };

/**
 * Parses the three texts on each render, and that one result drives the save button, the hint and
 * the marking of the fields. Saving goes back to the raw texts through `buildGrowthSave`, which
 * applies the same parsing.
 */
export function GrowthSheet({ visible, onClose }: GrowthSheetProps) {
  const palette = useAppTheme();
  const [texts, setTexts] = useState<MetricTexts>(EMPTY_TEXTS);
  const [note, setNote] = useState('');
  // The function form reads the clock on the first render only; later renders keep the stored
  // moment.
  const [measuredAtMs, setMeasuredAtMs] = useState(() => Date.now());
  const [pickerShown, setPickerShown] = useState(false);

  // A weight of "7,26" becomes 7.26, lies within 0.5 to 40 and is rounded to 7.3. A height of
  // "200" exceeds 150, so it yields null and puts `height` into `invalid`.
  const parsed = parseGrowthDraft(texts.weight, texts.height, texts.head);
  // One accepted value is enough. With weight "7,26" and height "200" saving stays possible, and
  // the height is stored as null while the hint names it.
  const saveEnabled = canSaveGrowth(parsed);
  const hint = invalidGrowthHint(parsed);

  // Keyed on the hint's text, so further typing that leaves the same fields rejected announces
  // nothing new. The arrow passes on what `announce` returns; if that is a function, React runs it
  // as the cleanup before the next hint and on unmount.
  useEffect(() => announce(hint), [hint]);

  // Merges into the latest state rather than the rendered `texts`, so edits to two fields in one
  // batch are both kept.
  const setText = (metric: GrowthMetric, text: string) => setTexts((prev) => ({ ...prev, [metric]: text }));

  const save = () => {
    const record = buildGrowthSave({
      weightText: texts.weight,
      heightText: texts.height,
      headText: texts.head,
      noteText: note,
      measuredAtMs,
    });
    // Null means that no metric was accepted; a note alone does not make a record.
    if (!record) return;
    const row = logGrowth(record);
    if (!row) {
      // No baby to hold the row (between families): keep what was typed rather than lose it.
      logWarn('[storage] growth measurement not saved: no baby');
      return;
    }
    // Reached only once a row exists. The sheet stays mounted after closing, so without this reset
    // the next opening would still hold the saved values and could log them a second time.
    setTexts(EMPTY_TEXTS);
    setNote('');
    onClose();
  };

  return (
    <SheetFrame
      palette={palette}
      visible={visible}
      title={S.growth.sheet.title}
      onRequestClose={onClose}
      leading={
        <HeaderCloseButton palette={palette} onPress={onClose} style={styles.closeButton} testID="growth-sheet-close" />
      }
      bodyStyle={styles.body}
      avoidKeyboard
      testID="growth-sheet"
    >
      {GROWTH_METRICS.map((metric) => {
        // Serves as the visible heading and as the field's accessible name; the metric's key steps
        // in if there is no title. The error id below is set only for rejected metrics, and then
        // the hint carrying that id is rendered too.
        const title = localizedMetricTitle(metric) ?? metric;
        return (
          <View key={metric} style={styles.block}>
            <SectionHeader palette={palette} title={title} />
            <View style={styles.valueRow}>
              <View style={styles.fill}>
                <AppTextField
                  palette={palette}
                  placeholder={S.growth.sheet.placeholder}
                  value={texts[metric]}
                  onChangeText={(text) => setText(metric, text)}
                  keyboardType="decimal-pad"
                  autoCapitalize="none"
                  invalid={parsed.invalid.includes(metric)}
                  errorId={parsed.invalid.includes(metric) ? GROWTH_HINT_ID : null}
                  invalidColor={palette.med}
                  accessibilityLabel={title}
                  testID={`growth-field-${metric}`}
                />
              </View>
              <Text style={[TYPO.cardTitle, styles.unit, { color: palette.inkSecondary }]}>{metricUnit(metric)}</Text>
            </View>
          </View>
        );
      })}

      {hint !== null ? (
        <Text style={[TYPO.caption, { color: palette.med }]} nativeID={GROWTH_HINT_ID} testID="growth-invalid-hint">
          {hint}
        </Text>
      ) : null}

      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.growth.sheet.measuredAt} />
        <OutlineButton
          palette={palette}
          title={measuredAtText(measuredAtMs)}
          color={palette.feed}
          minHeight={48}
          accessibilityLabel={captionedName(S.growth.sheet.measuredAt, measuredAtText(measuredAtMs))}
          onPress={() => setPickerShown(true)}
          testID="growth-measured-at"
        />
        {pickerShown ? (
          <DateTimeField
            value={new Date(measuredAtMs)}
            maximumDate={new Date()}
            label={S.growth.sheet.measuredAt}
            onChange={(picked) => {
              // Unmounts the picker after a pick as well, so the button can bring it up afresh.
              setPickerShown(false);
              // The clock is read again here because `maximumDate` dates from the last render. An
              // unreadable pick gives NaN from `getTime()`, and `current` is then kept.
              setMeasuredAtMs((current) => pickedMeasuredAt(current, picked.getTime(), Date.now()));
            }}
            // Unmounted after a dismissal, so the next tap on the button brings it up again.
            onDismiss={() => setPickerShown(false)}
          />
        ) : null}
      </View>

      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.growth.sheet.note} />
        <AppTextField
          palette={palette}
          placeholder={S.growth.sheet.notePlaceholder}
          value={note}
          onChangeText={setNote}
          maxLength={MAX_NOTE_LENGTH}
          accessibilityLabel={S.growth.sheet.note}
          multiline
          testID="growth-field-note"
        />
      </View>

      <PrimaryButton
        palette={palette}
        title={S.growth.sheet.save}
        color={palette.feed}
        enabled={saveEnabled}
        onPress={save}
        testID="growth-save"
      />

      <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.growth.sheet.precisionNote}</Text>
    </SheetFrame>
  );
}

/**
 * The unit's least width gives "kg" and "cm" the same column, so the flexing text fields beside
 * them end at one edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  closeButton: { minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingBottom: 32, gap: 16 },
  block: { gap: 8 },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  unit: { marginStart: 10, minWidth: 28 },
});
