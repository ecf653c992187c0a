/**
 * The frame of every slide-up sheet: a transparent window that slides up from the bottom over a
 * dimmed backdrop, a sheet with rounded top corners, a header of a leading box, a centred title
 * (with an icon before it when given) and a trailing box, and a scrolling body. A tap on the
 * backdrop and the system back action (Escape in the browser) ask the holder to close the sheet;
 * the frame itself keeps no state. In the browser the sheet is a dialog named by its title, modal
 * while no other sheet is open above it, and the backdrop takes clicks but never the keyboard's
 * focus (the window moves focus to its first control).
 *
 * Also the two header buttons the sheets and screens share: Cancel as a word, and the close icon.
 */
import React, { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { METRICS, TYPO, type Palette } from './theme';
import { S } from '../../locale/runtime';
import { trailingTextAlign } from './controls';
import { ChromeIcon } from './icons';
import { focus } from '../../platform/focus';
import { HitArea } from '../../platform/hitArea';
import { useReduceMotion } from './useReduceMotion';

export const SHEET_BACKDROP_COLOR = 'rgba(0,0,0,0.35)';
const CLOSE_ICON_SIZE = 20;
const HEADER_HIT_SLOP = 8;
/** How long after a sheet opens its focus is checked: once the window has placed its own. */
const SHEET_FOCUS_DELAY_MS = 50;

export interface SheetFrameProps {
  palette: Palette;
  visible: boolean;
  title: string;
  /** Drawn before the title, 8 apart from it. */
  titleIcon?: ReactNode;
  onRequestClose: () => void;
  /** The header's leading box; empty when not given. */
  leading?: ReactNode;
  /** The header's trailing box; empty when not given. */
  trailing?: ReactNode;
  /** The least width of the header's leading and trailing boxes (44 when not given). */
  sideMinWidth?: number;
  /** The sheet's greatest height, of the window's ("92%" when not given). */
  maxHeight?: DimensionValue;
  /** Spacing of the body's content, over an inner margin of 16. */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Lifts the sheet above the on-screen keyboard where the system does not (iOS). */
  avoidKeyboard?: boolean;
  testID: string;
  /** The backdrop's test id; the sheet's with "-backdrop" when not given. */
  backdropTestID?: string;
  children?: ReactNode;
}

export function SheetFrame({
  palette,
  visible,
  title,
  titleIcon,
  onRequestClose,
  leading,
  trailing,
  sideMinWidth = 44,
  maxHeight = '92%',
  bodyStyle,
  avoidKeyboard = false,
  testID,
  backdropTestID,
  children,
}: SheetFrameProps) {
  const side = { minWidth: sideMinWidth };
  const sheetRef = useRef<View>(null);
  useSheetDialog(sheetRef, visible, title);
  // With reduced motion the sheet appears in place instead of sliding up.
  const still = useReduceMotion();
  const content = (
    <>
      <SheetBackdrop style={styles.backdropTap} onPress={onRequestClose} testID={backdropTestID ?? `${testID}-backdrop`} />
      <View ref={sheetRef} style={[styles.sheet, { maxHeight, backgroundColor: palette.background }]} testID={testID}>
        <View style={[styles.header, { borderBottomColor: palette.hairline }]}>
          <View style={[side, styles.leading]}>{leading ?? null}</View>
          <View style={styles.titleBox}>
            {titleIcon ?? null}
            <Text
              style={[TYPO.sectionTitle, styles.titleText, titleIcon ? styles.titleAfterIcon : null, { color: palette.ink }]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          </View>
          <View style={[side, styles.trailing]}>{trailing ?? null}</View>
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={[styles.bodyContent, bodyStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </>
  );
  return (
    <Modal
      transparent
      animationType={still ? 'none' : 'slide'}
      visible={visible}
      onRequestClose={onRequestClose}
      {...sheetWindowProps(title)}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.backdrop}>{content}</View>
      )}
    </Modal>
  );
}

/** Props of a sheet's modal window: in the browser its name, the sheet's title. */
export function sheetWindowProps(title: string): object {
  return Platform.OS === 'web' ? { 'aria-label': title } : {};
}

/**
 * In the browser: while the sheet is shown, the window around `inside` is a dialog named by the
 * title, and modal only while no other sheet is open above it.
 */
export function useSheetDialog(inside: RefObject<View | null>, visible: boolean, title: string): void {
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    return focus.trackDialog(inside.current, title);
  }, [inside, visible, title]);
  // The window moves focus into the first sheet that opens, but not into one opened above another
  // sheet, and leaves it nowhere when a sheet above another closes: do both here.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    const restore = focus.rememberFocus();
    const opening = setTimeout(() => {
      if (!focus.hasFocusIn(inside.current)) focus.focusFirstIn(inside.current);
    }, SHEET_FOCUS_DELAY_MS);
    return () => {
      clearTimeout(opening);
      setTimeout(() => {
        if (focus.focusIsLost()) restore();
      }, 0);
    };
  }, [inside, visible]);
}

export interface SheetBackdropProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The dimmed area around a sheet: a tap on it closes the sheet. Screen readers skip it, and in the
 * browser it is no stop of the keyboard either (a pressable would be the first one, and Enter on
 * it would close the sheet).
 */
export function SheetBackdrop({ onPress, style, testID }: SheetBackdropProps) {
  if (Platform.OS === 'web') {
    return <View style={style} {...({ onClick: onPress } as object)} aria-hidden testID={testID} />;
  }
  return <Pressable style={style} onPress={onPress} accessible={false} importantForAccessibility="no" testID={testID} />;
}

export interface HeaderCancelButtonProps {
  palette: Palette;
  onPress: () => void;
  /** The button's least width; its word stands at the trailing edge. */
  minWidth: number;
  testID: string;
}

/** The word Cancel as a header button, in card-title text and secondary ink. */
export function HeaderCancelButton({ palette, onPress, minWidth, testID }: HeaderCancelButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HEADER_HIT_SLOP}
      accessibilityRole="button"
      style={{ minWidth }}
      testID={testID}
    >
      <HitArea slop={HEADER_HIT_SLOP} />
      <Text style={[TYPO.cardTitle, { color: palette.inkSecondary, textAlign: trailingTextAlign() }]}>
        {S.sheets.cancel}
      </Text>
    </Pressable>
  );
}

export interface HeaderCloseButtonProps {
  palette: Palette;
  onPress: () => void;
  /** The button's box: its width and where the icon sits in it. */
  style: StyleProp<ViewStyle>;
  testID: string;
}

/** The close icon as a header button, read out as Cancel. */
export function HeaderCloseButton({ palette, onPress, style, testID }: HeaderCloseButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HEADER_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={S.sheets.cancel}
      style={style}
      testID={testID}
    >
      <HitArea slop={HEADER_HIT_SLOP} />
      <ChromeIcon name="close" size={CLOSE_ICON_SIZE} color={palette.inkSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP_COLOR },
  backdropTap: { flex: 1 },
  sheet: {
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
  leading: { alignItems: 'flex-start' },
  trailing: { alignItems: 'flex-end' },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleText: { flexShrink: 1 },
  titleAfterIcon: { marginStart: 8 },
  // Takes no more room than its content, and scrolls once the sheet reaches its greatest height.
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16 },
});
