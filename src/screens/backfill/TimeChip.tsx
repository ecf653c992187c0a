/**
 * One chip of the backfill flow's choice of time: filled with ink while selected, and in the
 * browser pressed or not (a selected state does not reach the page there).
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { METRICS, TYPO, type Palette } from '../components/theme';
import { FitText } from '../components/FitText';
import { pressableSemantics } from '../components/controls';

/**
 * Applied to the whole pressable, so fill, border and title fade together, whether or not the chip
 * is selected.
 */
const PRESSED_OPACITY = 0.8;

export interface TimeChipProps {
  palette: Palette;
  /**
   * Kept to one line by FitText, which shrinks the font to no less than 0.6 of its size; a longer
   * title is cut.
   */
  title: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function TimeChip({ palette, title, selected, onPress, testID }: TimeChipProps) {
  return (
    <Pressable
      onPress={onPress}
      {...pressableSemantics('button', selected)}
      accessibilityState={{ selected }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? palette.ink : palette.surface,
          borderColor: palette.hairline,
          opacity: pressed ? PRESSED_OPACITY : 1,
        },
      ]}
    >
      <FitText minimumFontScale={0.6} style={[TYPO.cardTitle, { color: selected ? palette.background : palette.ink }]}>
        {title}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    borderRadius: 14,
    paddingHorizontal: 14,
    borderWidth: METRICS.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
