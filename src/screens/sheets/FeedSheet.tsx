/**
 * The feed sheet: a nursing timer on either side, or a bottle or pumped amount with one tap on a
 * quick amount, or any other amount through a stepper. The bottle and pump amounts live as long
 * as the sheet is built, so they stay as they were between openings and after logging.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, type Palette } from '../components/theme';
import type { BreastSide } from '../../data/types';
import { S } from '../../locale/runtime';
import { OutlineButton, PrimaryButton, SectionHeader } from '../components/controls';
import { withAlpha } from '../components/color';
import { breastSideTitle } from '../eventTexts';
import { BackfillTimeBanner, RecordSheetModal } from './RecordSheetModal';
import {
  BOTTLE_QUICK_AMOUNTS_ML,
  INITIAL_FEED_AMOUNTS,
  PUMP_QUICK_AMOUNTS_ML,
  stepAmount,
  withFeedAmount,
  type FeedAmountKind,
  type FeedAmounts,
} from './sheetLogic';

/**
 * Sets the order of the two buttons; each value also serves as the React key and the end of the
 * test id.
 */
const SIDES: readonly BreastSide[] = ['left', 'right'];
/**
 * Shared by the quick amounts and the stepper buttons, so both respond to a press alike.
 */
const PRESSED_OPACITY = 0.8;
/** The minus sign (U+2212), not the hyphen-minus. */
const MINUS_SIGN = '\u2212';

/**
 * The sheet saves nothing itself: each choice leaves through one of the three callbacks, followed
 * by `onClose`.
 */
export interface FeedSheetProps {
  palette: Palette;
  /**
   * Passed on to the modal. Hiding the sheet this way does not unmount this component, which is
   * why the amounts outlast a closing.
   */
  visible: boolean;
  /** Given only by the backfill flow: the time the record will be saved at, shown in a banner. */
  startedAtText?: string;
  /**
   * Called after each logged choice and also when the modal asks to close, so it can come without
   * anything having been logged.
   */
  onClose: () => void;
  onBreast: (side: BreastSide) => void;
  /**
   * Receives whole amounts in ml, from a quick amount or from the stepper's button; the caller
   * cannot tell which.
   */
  onBottle: (ml: number) => void;
  onPump: (ml: number) => void;
}

/**
 * Nursing takes one tap on a side. Bottle and pump share one layout: quick amounts that log at
 * once, then a stepper that only changes the amount, then a button that logs it.
 */
export function FeedSheet({ palette, visible, startedAtText, onClose, onBreast, onBottle, onPump }: FeedSheetProps) {
  // Holds the stepper amounts of both sections. A quick amount does not touch them: with the
  // bottle stepper at 90, a quick tap on 120 logs 120 and the stepper still says 90.
  const [amounts, setAmounts] = useState<FeedAmounts>(INITIAL_FEED_AMOUNTS);
  // Takes the kind first and returns the one-argument setter that `MlStepper` expects. The updater
  // form works on the latest state, so changing one amount cannot bring back an old value of the
  // other.
  const setAmount = (kind: FeedAmountKind) => (ml: number) => setAmounts((current) => withFeedAmount(current, kind, ml));
  // The choice is reported before the sheet closes. If the callback throws, `onClose` is not
  // reached and the sheet stays open; the bottle and pump handlers keep the same order.
  const breast = (side: BreastSide) => {
    onBreast(side);
    onClose();
  };
  // Serves both ways of logging a bottle: the quick buttons pass their own number, the large
  // button passes `amounts.bottleMl`.
  const bottle = (ml: number) => {
    onBottle(ml);
    onClose();
  };
  // The pump counterpart, with the large button passing `amounts.pumpMl`.
  const pump = (ml: number) => {
    onPump(ml);
    onClose();
  };
  const color = palette.feed;

  // The banner depends on `startedAtText` being given, not on its content, so even an empty string
  // would show it.
  return (
    <RecordSheetModal palette={palette} type="feed" visible={visible} onRequestClose={onClose}>
      {startedAtText !== undefined ? <BackfillTimeBanner palette={palette} dateText={startedAtText} /> : null}

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.feed.nursingSection} />
        <View style={styles.sides}>
          {SIDES.map((side) => (
            <View key={side} style={styles.side}>
              <OutlineButton
                palette={palette}
                title={breastSideTitle(side)}
                color={color}
                minHeight={64}
                onPress={() => breast(side)}
                testID={`feed-breast-${side}`}
              />
            </View>
          ))}
        </View>
      </View>

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.feed.bottleSection} />
        <QuickAmounts palette={palette} color={color} amounts={BOTTLE_QUICK_AMOUNTS_ML} onPick={bottle} kind="bottle" />
        <MlStepper palette={palette} color={color} amount={amounts.bottleMl} setAmount={setAmount('bottle')} />
        <PrimaryButton
          palette={palette}
          color={color}
          title={S.sheets.feed.logBottle(amounts.bottleMl)}
          onPress={() => bottle(amounts.bottleMl)}
          testID="feed-log-bottle"
        />
      </View>

      <View style={styles.section}>
        <SectionHeader palette={palette} title={S.sheets.feed.pumpSection} />
        <QuickAmounts palette={palette} color={color} amounts={PUMP_QUICK_AMOUNTS_ML} onPick={pump} kind="pump" />
        <MlStepper palette={palette} color={color} amount={amounts.pumpMl} setAmount={setAmount('pump')} />
        <PrimaryButton
          palette={palette}
          color={color}
          title={S.sheets.feed.logPump(amounts.pumpMl)}
          onPress={() => pump(amounts.pumpMl)}
          testID="feed-log-pump"
        />
      </View>
    </RecordSheetModal>
  );
}

/**
 * `amounts` must hold no number twice, since each one is used as a React key. `kind` only goes
 * into the test ids, which keeps equal amounts in the two sections apart; what a tap logs depends
 * on `onPick`.
 */
interface QuickAmountsProps {
  palette: Palette;
  color: string;
  amounts: readonly number[];
  onPick: (ml: number) => void;
  kind: FeedAmountKind;
}

/** The quick amounts of one section, in rows that wrap, three to a row. */
function QuickAmounts({ palette, color, amounts, onPick, kind }: QuickAmountsProps) {
  // The cell width makes the rows: three cells of 28% take 84% and leave room for two gaps of 10,
  // while four would need 112% and so wrap. `flexGrow` then shares out the rest, so a last row
  // with fewer cells has wider ones.
  return (
    <View style={styles.quickRow}>
      {amounts.map((ml) => (
        <View key={ml} style={styles.quickCell} testID={`feed-quick-${kind}-${ml}`}>
          <QuickAmountButton palette={palette} color={color} ml={ml} onPress={() => onPick(ml)} />
        </View>
      ))}
    </View>
  );
}

/**
 * `onPress` takes no argument: the parent binds the amount, and `ml` here is only for the text and
 * the label.
 */
export interface QuickAmountButtonProps {
  palette: Palette;
  color: string;
  ml: number;
  onPress: () => void;
}

/** One amount to log with a single tap; its text is the number alone. */
export function QuickAmountButton({ palette, color, ml, onPress }: QuickAmountButtonProps) {
  // The accessibility label adds the unit that the visible text leaves out, so a screen reader
  // does not announce a bare number.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${ml} ml`}
      style={({ pressed }) => [
        styles.quickButton,
        { backgroundColor: palette.surface, borderColor: withAlpha(color, 0.45), opacity: pressed ? PRESSED_OPACITY : 1 },
      ]}
    >
      <Text style={[TYPO.cardTitle, { color: palette.ink }]}>{String(ml)}</Text>
    </Pressable>
  );
}

/**
 * The stepper keeps no state. It shows `amount` and reports changes, so the number moves only when
 * the parent passes a new one.
 */
export interface MlStepperProps {
  palette: Palette;
  color: string;
  amount: number;
  /**
   * Receives the complete new amount, not the size of the step.
   */
  setAmount: (ml: number) => void;
}

/** A minus button, the amount in ml and a plus button; each tap moves 10 ml within 0..500. */
export function MlStepper({ palette, color, amount, setAmount }: MlStepperProps) {
  // A function that returns elements, called directly below. Used as a component, it would be a
  // new type on every draw and React would remount the buttons each time. The direction picks the
  // hint, the sign and the way the amount moves.
  const stepButton = (direction: -1 | 1) => (
    <Pressable
      onPress={() => setAmount(stepAmount(amount, direction))}
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? S.sheets.feed.minusHint : S.sheets.feed.plusHint}
      style={({ pressed }) => [
        styles.stepButton,
        { backgroundColor: palette.surface, borderColor: withAlpha(color, 0.45), opacity: pressed ? PRESSED_OPACITY : 1 },
      ]}
    >
      <Text style={[styles.sign, { color }]}>{direction < 0 ? MINUS_SIGN : '+'}</Text>
    </Pressable>
  );
  // The middle part takes all the width between the two fixed-size buttons, so they stay put when
  // the number gains or loses a digit.
  return (
    <View style={styles.stepper}>
      {stepButton(-1)}
      <View style={styles.amount}>
        <Text style={[TYPO.heroSmall, styles.amountNumber, { color: palette.ink }]}>{String(amount)}</Text>
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>ml</Text>
      </View>
      {stepButton(1)}
    </View>
  );
}

/**
 * Colours and pressed opacity are added inline, since they depend on the palette and the touch.
 * `minTapTarget` sets the least height of a quick button and both sides of a step button.
 * `tabular-nums` gives all digits one width, so the amount does not jitter while stepping.
 */
const styles = StyleSheet.create({
  section: {
    gap: 10,
  },
  sides: {
    flexDirection: 'row',
    gap: 12,
  },
  side: {
    flex: 1,
  },
  quickRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  quickCell: {
    flexGrow: 1,
    flexBasis: '28%',
  },
  quickButton: {
    minHeight: METRICS.minTapTarget,
    borderRadius: METRICS.buttonRadius,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  stepButton: {
    width: METRICS.minTapTarget,
    height: METRICS.minTapTarget,
    borderRadius: METRICS.buttonRadius,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: {
    fontSize: 24,
    fontWeight: '600',
  },
  amount: {
    flex: 1,
    alignItems: 'center',
  },
  amountNumber: {
    fontVariant: ['tabular-nums'],
  },
});
