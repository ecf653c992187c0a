/**
 * The home screen's header row: the baby's name, its age when it has a birth date, and the link
 * that opens the backfill flow.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TYPO, type Palette } from '../components/theme';
import { babyAgeText } from '../../data/eventModel';
import type { Baby } from '../../data/types';
import { displayBabyName } from '../../locale/formatters';
import { S } from '../../locale/runtime';
import { ChromeIcon } from '../components/icons';
import { englishProps, headingProps } from '../components/controls';
import { HitArea } from '../../platform/hitArea';

/**
 * Used twice, for the Pressable's `hitSlop` and for the `HitArea` inside it; sharing one constant
 * keeps both at the same reach of 6 beyond the link.
 */
const LINK_HIT_SLOP = 6;
const LINK_PRESSED_OPACITY = 0.6;

export interface HomeHeaderProps {
  palette: Palette;
  /**
   * Null when there is no baby; the name helper then receives undefined and decides what the title
   * shows.
   */
  baby: Baby | null;
  /**
   * The moment at which the age is worked out, handed in so the header reads no clock itself and
   * agrees with the rest of the screen.
   */
  now: number;
  onBackfill: () => void;
}

export function HomeHeader({ palette, baby, now, onBackfill }: HomeHeaderProps) {
  // An empty or missing age leaves out its Text altogether, so no stray margin follows the name.
  const age = babyAgeText(baby, now);
  return (
    <View style={styles.row} testID="home-header">
      <Text
        style={[TYPO.sectionTitle, styles.name, { color: palette.ink }]}
        numberOfLines={1}
        {...headingProps()}
        testID="home-baby-name"
      >
        {displayBabyName(baby?.nickname)}
      </Text>
      {age ? (
        <Text
          style={[TYPO.caption, styles.age, { color: palette.inkSecondary }]}
          numberOfLines={1}
          {...englishProps()}
          testID="home-baby-age"
        >
          {age}
        </Text>
      ) : null}
      <View style={styles.spacer} />
      <Pressable
        onPress={onBackfill}
        hitSlop={LINK_HIT_SLOP}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={S.home.backfillHint}
        testID="home-backfill-link"
      >
        <HitArea slop={LINK_HIT_SLOP} />
        <ChromeIcon name="clockRotate" size={16} color={palette.inkSecondary} />
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.home.backfill}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the name may shrink: a long one is cut to its single line while the age and the link keep
 * their full width. The spacer takes up what room is left and pushes the link to the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { flexShrink: 1 },
  age: { marginStart: 8, flexShrink: 0 },
  spacer: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  pressed: { opacity: LINK_PRESSED_OPACITY },
});
