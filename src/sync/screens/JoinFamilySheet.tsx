/**
 * The sheet in which an invite code is typed (or arrives from a join link) and the device joins a
 * family. Before joining it shows how many records this device holds for its baby and, when there
 * are any, asks whether to merge them into the family or keep them here unshared.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useAppStore } from '../../data/store';
import { displayBabyName } from '../../locale/formatters';
import { S } from '../../locale/runtime';
import { AppTextField, Card, messageLangProps, OutlineButton, PrimaryButton } from '../../screens/components/controls';
import { SHEET_BACKDROP_COLOR, SheetBackdrop, sheetWindowProps, useSheetDialog } from '../../screens/components/SheetFrame';
import { TYPO, type Palette } from '../../screens/components/theme';
import { joinPreview, type JoinChoice, type JoinPreview } from '../join';
import { joinFamily } from '../family/service';
import { announce } from '../../platform/liveRegion';
import { focus } from '../../platform/focus';

/** The id of the sheet's failure text, which describes the code field while it shows. */
const JOIN_ERROR_ID = 'join-error-text';

export interface JoinFamilySheetProps {
  palette: Palette;
  visible: boolean;
  /** A code to put into the field (from a join link), or none. */
  initialCode?: string | null;
  onClose: () => void;
}

/** Whether the device holds records the user must decide about before joining. */
export function hasRecordsToDecide(preview: JoinPreview | null): preview is JoinPreview & { babyId: string } {
  return preview !== null && preview.babyId !== null && preview.recordCount > 0;
}

/** Whether Join may be pressed: a code that is not blank, and no family change running. */
export function canJoin(code: string, isMutating: boolean, joining: boolean): boolean {
  return code.trim() !== '' && !isMutating && !joining;
}

export function JoinFamilySheet({ palette, visible, initialCode = null, onClose }: JoinFamilySheetProps) {
  const isMutating = useAppStore((s) => s.familyDetail.isMutating);
  const lastError = useAppStore((s) => s.familyDetail.lastError);
  const [code, setCode] = useState(() => (visible && initialCode ? initialCode : ''));
  const [choiceOpen, setChoiceOpen] = useState(false);
  const [joining, setJoining] = useState(false);
  const [preview, setPreview] = useState<JoinPreview | null>(() => (visible ? joinPreview() : null));

  // Closing the sheet clears it; showing it again reads the preview afresh; a code from a join
  // link goes into the field.
  const [shownProps, setShownProps] = useState({ visible, initialCode });
  if (shownProps.visible !== visible || shownProps.initialCode !== initialCode) {
    setShownProps({ visible, initialCode });
    if (!visible) {
      setCode('');
      setChoiceOpen(false);
      setJoining(false);
    } else {
      if (initialCode) setCode(initialCode);
      if (!shownProps.visible) setPreview(joinPreview());
    }
  }

  // Each showing of the sheet is one visit. A join that ends after its visit is over (the sheet was
  // closed, or a newer join link replaced the code) must not close what is shown now.
  const visit = useRef(0);
  const shownCode = useRef(initialCode);
  useEffect(() => {
    shownCode.current = initialCode;
  }, [initialCode]);
  useEffect(() => {
    if (visible) visit.current += 1;
  }, [visible]);

  const decide = hasRecordsToDecide(preview);
  const recordsTitle = decide ? S.family.join.localRecordsTitle(preview.recordCount, displayBabyName(preview.nickname)) : '';

  const join = async (choice: JoinChoice) => {
    const startedVisit = visit.current;
    const startedCode = shownCode.current;
    setChoiceOpen(false);
    setJoining(true);
    const joined = await joinFamily(code, choice);
    const { lastError: failure, lastMessage } = useAppStore.getState().familyDetail;
    announce(joined ? lastMessage : failure);
    if (visit.current !== startedVisit) return;
    setJoining(false);
    // The field with its failure text is where the user goes on from, also once the choice dialog
    // has faded out (it keeps focus while it does).
    if (!joined && Platform.OS === 'web') {
      const toField = () => {
        codeField.current?.focus();
        return focus.hasFocusIn(codeField.current);
      };
      toField();
      focus.restoreIfLost(toField);
    }
    // A newer join link that arrived meanwhile stays in the field, and its code in the store.
    if (joined && shownCode.current === startedCode) {
      setCode('');
      onClose();
    }
  };

  const sheetRef = useRef<View>(null);
  const codeField = useRef<TextInput>(null);
  const choiceRef = useRef<View>(null);
  useSheetDialog(sheetRef, visible, S.family.join.title);
  useSheetDialog(choiceRef, visible && choiceOpen, recordsTitle);

  const pressJoin = () => {
    if (!canJoin(code, isMutating, joining)) return;
    if (decide) setChoiceOpen(true);
    else void join('none');
  };

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose} {...sheetWindowProps(S.family.join.title)}>
      <View style={styles.backdrop} ref={sheetRef}>
        <SheetBackdrop
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="join-sheet-backdrop"
        />
        <Card palette={palette} style={styles.card} testID="join-sheet">
          <Text style={[TYPO.sectionTitle, { color: palette.ink }]} accessibilityRole="header">
            {S.family.join.title}
          </Text>
          <Text style={[TYPO.caption, styles.gap, { color: palette.inkSecondary }]}>{S.family.join.body}</Text>
          <AppTextField
            palette={palette}
            placeholder={S.family.join.codePlaceholder}
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            // Named by what it asks for, not by its example.
            accessibilityLabel={S.family.join.codeRequired}
            errorId={lastError ? JOIN_ERROR_ID : null}
            onSubmitEditing={pressJoin}
            fieldRef={codeField}
            style={styles.gap}
            testID="join-code"
          />
          {decide ? (
            <Text style={[TYPO.caption, styles.gap, { color: palette.ink }]} testID="join-records">
              {recordsTitle}
            </Text>
          ) : null}
          {lastError ? (
            <Text
              style={[TYPO.caption, styles.gap, { color: palette.med }]}
              {...messageLangProps(lastError)}
              nativeID={JOIN_ERROR_ID}
              testID="join-error"
            >
              {lastError}
            </Text>
          ) : null}
          <View style={[styles.buttons, styles.gap]}>
            <View style={styles.half}>
              <OutlineButton
                palette={palette}
                title={S.family.join.cancel}
                color={palette.inkSecondary}
                onPress={onClose}
                accessibilityRole="button"
                testID="join-cancel"
              />
            </View>
            <View style={styles.half}>
              <PrimaryButton
                palette={palette}
                title={joining ? S.family.join.merging : S.family.join.action}
                color={palette.feed}
                enabled={canJoin(code, isMutating, joining)}
                onPress={pressJoin}
                accessibilityRole="button"
                testID="join-submit"
              />
            </View>
          </View>
        </Card>
      </View>
      <Modal
        transparent
        animationType="fade"
        visible={visible && choiceOpen}
        onRequestClose={() => setChoiceOpen(false)}
        {...sheetWindowProps(recordsTitle)}
      >
        <View style={styles.backdrop} ref={choiceRef}>
          <SheetBackdrop
            style={StyleSheet.absoluteFill}
            onPress={() => setChoiceOpen(false)}
            testID="join-choice-backdrop"
          />
          <Card palette={palette} style={styles.card} testID="join-choice">
            <Text style={[TYPO.sectionTitle, { color: palette.ink }]} accessibilityRole="header">
              {recordsTitle}
            </Text>
            <Text style={[TYPO.caption, styles.gap, { color: palette.inkSecondary }]}>{S.family.join.mergeExplain}</Text>
            <View style={styles.gap}>
              <PrimaryButton
                palette={palette}
                title={S.family.join.mergeOption}
                color={palette.feed}
                enabled={!joining}
                onPress={() => void join('merge')}
                accessibilityRole="button"
                testID="join-choice-merge"
              />
            </View>
            <View style={styles.gap}>
              <OutlineButton
                palette={palette}
                title={S.family.join.familyOnlyOption}
                color={palette.ink}
                disabled={joining}
                onPress={() => void join('familyOnly')}
                accessibilityRole="button"
                testID="join-choice-family-only"
              />
            </View>
            <View style={styles.gap}>
              <OutlineButton
                palette={palette}
                title={S.family.join.cancel}
                color={palette.inkSecondary}
                disabled={joining}
                onPress={() => setChoiceOpen(false)}
                accessibilityRole="button"
                testID="join-choice-cancel"
              />
            </View>
          </Card>
        </View>
      </Modal>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: SHEET_BACKDROP_COLOR,
  },
  card: {
    margin: 24,
    width: '92%',
  },
  gap: {
    marginTop: 12,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
  },
  half: {
    flex: 1,
  },
});
