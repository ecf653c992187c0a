/**
 * The export sheet: pick one of the five report ranges, see what the export will hold, write the
 * PDF care summary or the CSV file of the active baby and hand it to the share sheet; the written
 * file can be shared again from the card that names it.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { announce } from '../../platform/liveRegion';
import { focus } from '../../platform/focus';
import { useAppStore } from '../../data/store';
import { ensureDefaultFamilyAndBaby, firstLiveBaby } from '../../data/repository';
import { S } from '../../locale/runtime';
import { TYPO, useAppTheme } from '../../screens/components/theme';
import { Card, Chip, OutlineButton, PrimaryButton, SectionHeader } from '../../screens/components/controls';
import { ChromeIcon } from '../../screens/components/icons';
import { HeaderCloseButton, SheetFrame } from '../../screens/components/SheetFrame';
import { useStoreMoment } from '../../screens/components/storeMoment';
import type { ExportKind } from '../exportFiles';
import { CARE_REPORT_RANGES, type CareReportRange } from '../types';
import {
  MISSING_CHARACTERS_LINE,
  exportPreview,
  failureLine,
  rangeLabel,
  runExport,
  shareAgain,
  sheetReport,
  type GeneratedExport,
} from './exportSheetModel';

export interface ExportSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** A range as chosen at this moment. */
function chosenNow(range: CareReportRange): { range: CareReportRange; atMs: number } {
  return { range, atMs: Date.now() };
}

export function ExportSheet({ visible, onClose }: ExportSheetProps) {
  const palette = useAppTheme();
  const events = useAppStore((s) => s.events);
  const growth = useAppStore((s) => s.growth);
  const babies = useAppStore((s) => s.babies);
  const baby = firstLiveBaby(babies);
  useEffect(() => {
    // With no live baby the default one is made (unless the device is between families); the
    // store change that follows draws the sheet again with it.
    if (baby === null) ensureDefaultFamilyAndBaby();
  }, [baby, babies]);

  // The range, with the moment it was chosen: a report covers the range as of that moment, or
  // as of the latest change of the store after it.
  const [choice, setChoice] = useState(() => chosenNow('last7Days'));
  const range = choice.range;
  const [generated, setGenerated] = useState<GeneratedExport | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The kind of the export that runs, if one does: its button shows that it is busy.
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const running = useRef(false);
  const pdfButton = useRef<View>(null);
  const csvButton = useRef<View>(null);

  const now = Math.max(choice.atMs, useStoreMoment());
  // A snapshot: built again when the store changes or another range is chosen.
  const report = useMemo(() => sheetReport(baby, events, growth, range, now), [baby, events, growth, range, now]);
  const preview = exportPreview(report);

  const selectRange = (next: CareReportRange) => {
    setChoice(chosenNow(next));
    setGenerated(null);
  };

  const exportAs = async (kind: ExportKind) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setError(null);
    try {
      await runExport(kind, report, baby, Date.now(), (made) => {
        setGenerated(made);
        announce(`${S.export.generatedTitle} · ${made.title} · ${made.sizeText} · ${made.fileName}`);
      });
    } catch (failure) {
      setError(failureLine(failure));
    } finally {
      running.current = false;
      setBusy(null);
      // The pressed button was disabled while the export ran: focus goes back to it once it is not.
      if (Platform.OS === 'web') {
        const button = kind === 'pdf' ? pdfButton : csvButton;
        focus.restoreIfLost(() => {
          button.current?.focus();
          return focus.hasFocusIn(button.current);
        });
      }
    }
  };

  return (
    <SheetFrame
      palette={palette}
      visible={visible}
      title={S.export.title}
      onRequestClose={onClose}
      leading={<HeaderCloseButton palette={palette} onPress={onClose} style={styles.closeButton} testID="export-close" />}
      bodyStyle={styles.body}
      testID="export-sheet"
    >
      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.export.rangeSection} />
        <View style={styles.chips}>
          {CARE_REPORT_RANGES.map((key) => (
            <View key={key} style={styles.chipCell}>
              <Chip
                palette={palette}
                title={rangeLabel(key, now)}
                color={palette.feed}
                selected={key === range}
                onPress={() => selectRange(key)}
                accessibilityRole="button"
                testID={`export-range-${key}`}
              />
            </View>
          ))}
        </View>
      </View>

      <Card palette={palette} testID="export-preview">
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.export.previewTitle}</Text>
        <View style={styles.countRow}>
          <Text style={[TYPO.hero, styles.tabular, { color: palette.ink }]} testID="export-preview-count">
            {preview.recordCount}
          </Text>
          <Text style={[TYPO.cardTitle, styles.countDays, { color: palette.inkSecondary }]} testID="export-preview-days">
            {preview.daysText}
          </Text>
        </View>
        <Text style={[TYPO.caption, styles.line, { color: palette.ink }]} testID="export-preview-totals">
          {preview.totalsText}
        </Text>
        <Text style={[TYPO.caption, styles.line, { color: palette.inkSecondary }]} testID="export-preview-growth">
          {preview.growthText}
        </Text>
      </Card>

      {generated ? (
        <Card palette={palette} testID="export-generated">
          <View style={styles.generatedHead}>
            <ChromeIcon name="check" size={18} color={palette.diaper} />
            <Text style={[TYPO.cardTitle, styles.generatedTitle, { color: palette.ink }]}>{S.export.generatedTitle}</Text>
          </View>
          <Text style={[TYPO.caption, styles.line, { color: palette.inkSecondary }]} testID="export-generated-size">
            {`${generated.title} · ${generated.sizeText}`}
          </Text>
          <Text style={[TYPO.caption, styles.line, { color: palette.inkSecondary }]} testID="export-generated-name">
            {generated.fileName}
          </Text>
          {generated.missingCharacters ? (
            <Text style={[TYPO.caption, styles.line, { color: palette.med }]} accessibilityLiveRegion="polite" testID="export-generated-missing">
              {MISSING_CHARACTERS_LINE}
            </Text>
          ) : null}
          <View style={styles.shareButton}>
            <PrimaryButton
              palette={palette}
              title={S.export.share}
              color={palette.feed}
              onPress={() => void shareAgain(generated)}
              testID="export-share"
            />
          </View>
        </Card>
      ) : null}

      <View style={styles.buttons}>
        <OutlineButton
          palette={palette}
          title={S.export.pdfTitle}
          subtitle={S.export.pdfSubtitle}
          color={palette.feed}
          disabled={busy !== null}
          busy={busy === 'pdf'}
          buttonRef={pdfButton}
          onPress={() => void exportAs('pdf')}
          accessibilityRole="button"
          testID="export-pdf"
        />
        <OutlineButton
          palette={palette}
          title={S.export.csvTitle}
          subtitle={S.export.csvSubtitle}
          color={palette.sleep}
          disabled={busy !== null}
          busy={busy === 'csv'}
          buttonRef={csvButton}
          onPress={() => void exportAs('csv')}
          accessibilityRole="button"
          testID="export-csv"
        />
      </View>

      {error !== null ? (
        <Text style={[TYPO.caption, { color: palette.med }]} accessibilityLiveRegion="polite" testID="export-error">
          {error}
        </Text>
      ) : null}

      <View style={styles.footnote}>
        <View style={styles.footnoteIcon}>
          <ChromeIcon name="info" size={12} color={palette.inkSecondary} />
        </View>
        <Text style={[TYPO.caption, styles.footnoteText, { color: palette.inkSecondary }]}>{S.export.footnote}</Text>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  closeButton: { minWidth: 44, alignItems: 'flex-start' },
  body: { gap: 18, paddingBottom: 32 },
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Three chips to the first line and two to the second. A browser cannot shrink a chip's label to
  // fit, so there each chip is as wide as its label and the line breaks where the labels need it.
  chipCell: { flexBasis: Platform.OS === 'web' ? 'auto' : '30%', flexGrow: 1 },
  countRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 6 },
  tabular: { fontVariant: ['tabular-nums'] },
  countDays: { marginStart: 8 },
  line: { marginTop: 6 },
  generatedHead: { flexDirection: 'row', alignItems: 'center' },
  generatedTitle: { marginStart: 8 },
  shareButton: { marginTop: 12 },
  buttons: { gap: 10 },
  footnote: { flexDirection: 'row', alignItems: 'flex-start' },
  footnoteIcon: { paddingTop: 3 },
  footnoteText: { flex: 1, marginStart: 6 },
});
