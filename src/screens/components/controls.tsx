/**
 * The shared controls every screen and sheet builds on. Each is a function of its properties:
 * no state, nothing read from the store, colours only from the palette the caller hands in (plus
 * white text on filled buttons and chips). Pressables dim to 0.85 while pressed (settings rows
 * 0.7) and to 0.5 while off. On phones the controls set no accessibility roles or labels of their
 * own (the system reads a pressable as one); a screen that needs them passes them in. In the browser
 * a pressable control is a button unless the screen gives another role, so that Space and screen
 * readers reach it, and one that is part of a choice says whether it is the chosen one.
 */
import React, { Children, useEffect, type ReactNode, type Ref } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type AccessibilityRole,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { METRICS, TYPO, type Palette } from './theme';
import { isRightToLeft, S } from '../../locale/runtime';
import { withAlpha } from './color';
import { FitText } from './FitText';
import { HitArea } from '../../platform/hitArea';
import { focus } from '../../platform/focus';
import { descriptionId } from '../../platform/description';
import { isTableText } from '../../locale/tableTexts';

const WHITE = '#FFFFFF';
const PRESSED_OPACITY = 0.85;
const ROW_PRESSED_OPACITY = 0.7;
const DISABLED_OPACITY = 0.5;

/** Text alignment of the trailing edge in the current layout direction. */
export function trailingTextAlign(): TextStyle['textAlign'] {
  // Native text swaps "right" for "left" in right-to-left layout; the web needs the logical value.
  return Platform.OS === 'web' ? ('end' as TextStyle['textAlign']) : 'right';
}

/** Accessibility details a screen may add to a control. */
export interface AccessibilityExtras {
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}


/**
 * The props of a tab screen's root in the browser: the page's main landmark. Only the tab in front
 * is in the accessibility tree, so the page has one; phones have no landmarks.
 */
export function mainLandmarkProps(): object {
  return Platform.OS === 'web' ? { role: 'main' } : {};
}

/**
 * The props of a text that stays English in every language (sync and server messages, invite
 * expiry, the baby's age, the removal notice) in the browser: a screen reader reads it in English.
 */
export function englishProps(): object {
  return Platform.OS === 'web' ? { lang: 'en' } : {};
}

/** For a message that is either a text of the table or a fixed English one: English when not the table's. */
export function messageLangProps(text: string): object {
  return isTableText(text) ? {} : englishProps();
}

/** The props of a tab screen's title in the browser: a heading a screen reader can jump to. */
export function headingProps(): object {
  return Platform.OS === 'web' ? { accessibilityRole: 'header' } : {};
}

/**
 * The name of a button that shows a value under a caption (a time under "Fell asleep"): in the
 * browser the caption and the value, as the caption is not part of the button there; phones read
 * the button as before.
 */
export function captionedName(caption: string, value: string): string | undefined {
  return Platform.OS === 'web' ? `${caption}, ${value}` : undefined;
}

/** How far the undo word of the toast takes touches beyond its edges. */
export const UNDO_HIT_SLOP = 8;

/**
 * The role and selected state of a pressable control in the browser: a button unless the screen
 * gives a role, pressed or not when it is one of a choice. Phones get the screen's role alone.
 */
export function pressableSemantics(role: AccessibilityRole | undefined, selected?: boolean): object {
  if (Platform.OS !== 'web') return role ? { accessibilityRole: role } : {};
  const semantics: Record<string, unknown> = { accessibilityRole: role ?? 'button' };
  if (selected !== undefined) semantics['aria-pressed'] = selected;
  return semantics;
}

/** Whether a key event (as the browser reports it) is the Delete key, without a modifier. */
export function isDeleteKey(event: { key?: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean }): boolean {
  return event.key === 'Delete' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}

const DELETE_KEY_ROWS = '[aria-keyshortcuts="Delete"]';

/**
 * In the browser, where long presses and custom accessibility actions do not reach the keyboard, a
 * focused row takes the Delete key for its deletion (described to screen readers as the deletion),
 * and focus moves on to the next such row, or to what is left around it. Phones get nothing from
 * this.
 */
export function deleteKeyProps(onDelete: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    'aria-keyshortcuts': 'Delete',
    'aria-describedby': descriptionId(S.toast.deleteAction),
    onKeyDown: (event: { key?: string; preventDefault?: () => void; nativeEvent?: KeyboardEvent; currentTarget?: unknown }) => {
      if (!isDeleteKey(event.nativeEvent ?? event)) return;
      event.preventDefault?.();
      const row = event.currentTarget;
      const restore = focus.rememberFocus(row);
      const moved = focus.focusNeighbour(row, DELETE_KEY_ROWS);
      onDelete();
      if (!moved) focus.restoreIfLost(restore);
    },
  };
}

function pressOpacity(pressed: boolean, enabled: boolean, whilePressed = PRESSED_OPACITY): number {
  if (!enabled) return DISABLED_OPACITY;
  return pressed ? whilePressed : 1;
}

// ---- Card ----

export interface CardProps {
  palette: Palette;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  padding?: number;
  testID?: string;
}

export function Card({ palette, children, style, padding = METRICS.cardPadding, testID }: CardProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { padding, backgroundColor: palette.surface, borderColor: palette.hairline },
        style,
      ]}
    >
      {children}
    </View>
  );
}

// ---- AppTextField ----

export interface AppTextFieldProps {
  palette: Palette;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  invalid?: boolean;
  /** Colour of the border while invalid; the palette's `med` when not given. */
  invalidColor?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The longest text the field takes (typing stops there). */
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  /** The id (`nativeID`) of a text that reports a problem with the value: the field is then invalid to screen readers and described by it. */
  errorId?: string | null;
  onSubmitEditing?: () => void;
  fieldRef?: Ref<TextInput>;
  testID?: string;
}

export function AppTextField({
  palette,
  placeholder,
  value,
  onChangeText,
  keyboardType = 'default',
  multiline = false,
  invalid = false,
  invalidColor,
  autoCapitalize = 'sentences',
  maxLength,
  style,
  accessibilityLabel,
  errorId,
  onSubmitEditing,
  fieldRef,
  testID,
}: AppTextFieldProps) {
  // A browser field takes its direction from what is typed, so an empty one would show its
  // placeholder on the left; in a right-to-left interface it is right to left from the start.
  const direction = Platform.OS === 'web' && isRightToLeft() ? ({ dir: 'rtl' } as object) : null;
  const border: TextStyle = invalid
    ? { borderWidth: 1.4, borderColor: withAlpha(invalidColor ?? palette.med, 0.8) }
    : { borderWidth: METRICS.hairlineWidth, borderColor: palette.hairline };
  return (
    <TextInput
      {...direction}
      {...(errorId ? { 'aria-invalid': true, 'aria-describedby': errorId } : null)}
      ref={fieldRef}
      onSubmitEditing={onSubmitEditing}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      placeholder={placeholder}
      placeholderTextColor={palette.inkSecondary}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      multiline={multiline}
      autoCapitalize={autoCapitalize}
      maxLength={maxLength}
      style={[TYPO.body, styles.field, { color: palette.ink, backgroundColor: palette.surface }, border, style]}
    />
  );
}

// ---- Chip ----

export interface ChipProps extends AccessibilityExtras {
  palette: Palette;
  title: string;
  color: string;
  selected?: boolean;
  onPress?: () => void;
}

export function Chip({ palette, title, color, selected = false, onPress, accessibilityRole, ...extras }: ChipProps) {
  return (
    <Pressable
      {...extras}
      {...pressableSemantics(accessibilityRole, selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? color : palette.surface,
          borderColor: withAlpha(color, 0.45),
          opacity: pressOpacity(pressed, true),
        },
      ]}
    >
      <FitText minimumFontScale={0.6} style={[TYPO.cardTitle, { color: selected ? WHITE : palette.ink }]}>
        {title}
      </FitText>
    </Pressable>
  );
}

// ---- OutlineButton ----

export interface OutlineButtonProps extends AccessibilityExtras {
  palette: Palette;
  title: string;
  color: string;
  subtitle?: string | null;
  minHeight?: number;
  disabled?: boolean;
  /** Its work is running: a spinner shows at the trailing edge, and screen readers hear it is busy. */
  busy?: boolean;
  onPress?: () => void;
  buttonRef?: Ref<View>;
}

export function OutlineButton({
  palette,
  title,
  color,
  subtitle,
  minHeight = METRICS.minTapTarget,
  disabled = false,
  busy = false,
  onPress,
  accessibilityRole,
  buttonRef,
  ...extras
}: OutlineButtonProps) {
  return (
    <Pressable
      {...extras}
      ref={buttonRef}
      {...(busy ? { 'aria-busy': true } : null)}
      {...pressableSemantics(accessibilityRole)}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.outlineButton,
        {
          minHeight,
          backgroundColor: palette.surface,
          borderColor: withAlpha(color, disabled ? 0.2 : 0.45),
          opacity: pressOpacity(pressed, !disabled),
        },
      ]}
    >
      <Text style={[TYPO.cardTitle, styles.centredText, { color: palette.ink }]}>{title}</Text>
      {subtitle ? (
        <Text style={[TYPO.caption, styles.centredText, styles.subtitle, { color: palette.inkSecondary }]}>
          {subtitle}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator size="small" color={color} style={styles.busy} testID={extras.testID ? `${extras.testID}-busy` : undefined} /> : null}
    </Pressable>
  );
}

// ---- PrimaryButton ----

export interface PrimaryButtonProps extends AccessibilityExtras {
  palette: Palette;
  title: string;
  color: string;
  enabled?: boolean;
  onPress?: () => void;
}

/** A filled button; it takes the palette like every control but draws nothing with it. */
export function PrimaryButton({
  palette: _palette,
  title,
  color,
  enabled = true,
  onPress,
  accessibilityRole,
  ...extras
}: PrimaryButtonProps) {
  return (
    <Pressable
      {...extras}
      {...pressableSemantics(accessibilityRole)}
      onPress={onPress}
      disabled={!enabled}
      style={({ pressed }) => [
        styles.primaryButton,
        { backgroundColor: color, opacity: pressOpacity(pressed, enabled) },
      ]}
    >
      <Text style={[TYPO.sectionTitle, styles.centredText, { color: WHITE }]}>{title}</Text>
    </Pressable>
  );
}

// ---- Hairline ----

export interface HairlineProps {
  palette: Palette;
}

export function Hairline({ palette }: HairlineProps) {
  return <View aria-hidden style={[styles.hairline, { backgroundColor: palette.hairline }]} />;
}

// ---- SettingsGroup ----

export interface SettingsGroupProps {
  palette: Palette;
  header?: string | null;
  footer?: string | null;
  children?: ReactNode;
}

/** Children that draw something: nothing, null, false, true and empty text are left out. */
function drawnChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((child) => child !== '');
}

export function SettingsGroup({ palette, header, footer, children }: SettingsGroupProps) {
  const items = drawnChildren(children);
  return (
    <View style={styles.group}>
      {header ? (
        <Text style={[TYPO.caption, styles.groupHeader, { color: palette.inkSecondary }]}>{header}</Text>
      ) : null}
      <Card palette={palette} padding={0}>
        {items.map((child, index) => {
          const key = React.isValidElement(child) && child.key != null ? String(child.key) : String(index);
          return (
            <React.Fragment key={key}>
              {index > 0 ? <Hairline palette={palette} /> : null}
              {child}
            </React.Fragment>
          );
        })}
      </Card>
      {footer ? (
        <Text style={[TYPO.caption, styles.groupFooter, { color: palette.inkSecondary }]}>{footer}</Text>
      ) : null}
    </View>
  );
}

// ---- SettingsRow ----

export interface SettingsRowProps extends AccessibilityExtras {
  palette: Palette;
  label: string;
  /** Shown at the trailing end when not null (an empty text keeps an empty slot). */
  value?: string | null;
  /** Without it the row ignores presses and looks like any other row. */
  onPress?: () => void;
  /**
   * A row that can be pressed, but not at the moment (a run going): it ignores presses and dims,
   * but stays the same control, so focus resting on it stays there.
   */
  disabled?: boolean;
  valueColor?: string;
  right?: ReactNode;
  destructive?: boolean;
  /** For a row that is one of a choice: whether it is the chosen one. */
  selected?: boolean;
  /** For a row that opens and closes a list below it: whether the list is open. */
  expanded?: boolean;
  /** The language of the label when it is not the interface's (a language's own name). */
  labelLang?: string;
  /** The language of the value when it is not the interface's (a fixed English text). */
  valueLang?: string;
}

export function SettingsRow({
  palette,
  label,
  value = null,
  onPress,
  disabled = false,
  valueColor,
  right,
  destructive = false,
  selected,
  expanded,
  labelLang,
  valueLang,
  accessibilityRole,
  ...extras
}: SettingsRowProps) {
  const web = Platform.OS === 'web';
  const content = (
    <>
      <Text {...(web && labelLang ? { lang: labelLang } : null)} numberOfLines={1} style={[TYPO.body, styles.rowLabel, { color: destructive ? palette.med : palette.ink }]}>
        {label}
      </Text>
      <View style={styles.flexGap} />
      {right ?? null}
      {value !== null && value !== undefined ? (
        <Text
          {...(web && valueLang ? { lang: valueLang } : null)}
          numberOfLines={2}
          style={[
            TYPO.body,
            styles.rowValue,
            { color: valueColor ?? palette.inkSecondary, textAlign: trailingTextAlign() },
          ]}
        >
          {value}
        </Text>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View {...extras} accessibilityRole={accessibilityRole} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      {...extras}
      {...pressableSemantics(accessibilityRole, selected)}
      {...(web && expanded !== undefined ? { 'aria-expanded': expanded } : null)}
      onPress={disabled ? undefined : onPress}
      // In the browser a disabled button lets go of focus, so there the row only stops taking
      // presses (its label says why); phones also hear it as dimmed.
      {...(disabled && !web ? { accessibilityState: { disabled: true } } : null)}
      style={({ pressed }) => [styles.row, { opacity: pressOpacity(pressed, !disabled, ROW_PRESSED_OPACITY) }]}
    >
      {content}
    </Pressable>
  );
}

// ---- ToastCapsule ----

export interface ToastCapsuleProps {
  palette: Palette;
  message: string;
  canUndo: boolean;
  onUndo?: () => void;
  testID?: string;
}

/**
 * A polite live region: each new message is announced without interrupting other speech. In the
 * browser the page's own live region speaks for it (the toast host hands it each message).
 */
export function ToastCapsule({ palette, message, canUndo, onUndo, testID }: ToastCapsuleProps) {
  useEffect(() => {
    // iOS has no live regions; it queues an announcement instead.
    if (Platform.OS !== 'ios' || !message) return;
    try {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    } catch {
      // Nothing to announce with.
    }
  }, [message]);

  return (
    <View
      testID={testID}
      aria-live={Platform.OS === 'web' ? undefined : 'polite'}
      style={[styles.capsule, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <Text numberOfLines={1} style={[TYPO.cardTitle, styles.capsuleMessage, { color: palette.ink }]}>
        {message}
      </Text>
      {canUndo ? (
        <Pressable
          {...pressableSemantics(undefined)}
          onPress={onUndo}
          hitSlop={UNDO_HIT_SLOP}
          style={styles.undo}
          testID={testID ? `${testID}-undo` : undefined}
        >
          <HitArea slop={UNDO_HIT_SLOP} />
          <Text style={[TYPO.cardTitle, { color: palette.feed }]}>{S.home.undo}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- SectionHeader ----

export interface SectionHeaderProps {
  palette: Palette;
  title: string;
}

export function SectionHeader({ palette, title }: SectionHeaderProps) {
  return <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{title}</Text>;
}

const styles = StyleSheet.create({
  busy: { position: 'absolute', end: 14, top: 0, bottom: 0 },
  card: {
    borderRadius: METRICS.cardRadius,
    borderWidth: METRICS.hairlineWidth,
  },
  field: {
    borderRadius: METRICS.buttonRadius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  chip: {
    minHeight: 44,
    borderRadius: METRICS.buttonRadius,
    paddingHorizontal: 14,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineButton: {
    borderRadius: METRICS.buttonRadius,
    paddingHorizontal: 14,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButton: {
    minHeight: METRICS.minTapTarget,
    borderRadius: METRICS.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: {
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 2,
  },
  hairline: {
    alignSelf: 'stretch',
    height: METRICS.hairlineWidth,
  },
  group: {
    marginBottom: 22,
  },
  groupHeader: {
    textTransform: 'uppercase',
    marginBottom: 8,
    marginHorizontal: 4,
  },
  groupFooter: {
    marginTop: 8,
    marginHorizontal: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: METRICS.cardPadding,
    paddingVertical: 12,
    minHeight: 44,
  },
  rowLabel: {
    flexShrink: 1,
  },
  flexGap: {
    flexGrow: 1,
  },
  rowValue: {
    flexShrink: 0,
    marginStart: 12,
    maxWidth: '55%',
  },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: METRICS.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '92%',
  },
  capsuleMessage: {
    flexShrink: 1,
  },
  undo: {
    marginStart: 12,
    flexShrink: 0,
  },
});
