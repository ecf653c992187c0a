/**
 * The grid of four large record buttons under the status card: Sleep starts or ends a sleep with
 * one tap, Feed ends a running nursing or opens the feed sheet, Diaper and Med open their sheets.
 */
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, typeAccentColor, type Palette } from '../components/theme';
import type { CareEventType } from '../../data/types';
import { withAlpha } from '../components/color';
import { CareEventIcon } from '../components/icons';
import { typeTitle } from '../eventTexts';
import { feedButtonAction, feedButtonSubtitle, sleepButtonSubtitle, type HomeState } from './homeState';

const PRESSED_OPACITY = 0.85;
const BORDER_WIDTH = 1.2;
const BORDER_ALPHA = 0.45;
const ICON_SIZE = 28;

export interface RecordButtonProps {
  palette: Palette;
  type: CareEventType;
  subtitle?: string;
  onPress: () => void;
}

/**
 * What assistive technologies read for a record button. Phones read the title as the label and the
 * subtitle as its value; a browser has no value for a button, so there the subtitle joins the name.
 */
export function recordButtonLabel(title: string, subtitle: string | undefined, web = Platform.OS === 'web'): string {
  return web && subtitle ? `${title}, ${subtitle}` : title;
}

/**
 * One record button: the type's icon, title and, while something runs, a subtitle. Drawn again
 * only when one of these or its action changes.
 */
export const RecordButton = memo(function RecordButton({ palette, type, subtitle, onPress }: RecordButtonProps) {
  const color = typeAccentColor(palette, type) ?? palette.inkSecondary;
  const hasSubtitle = typeof subtitle === 'string' && subtitle.length > 0;
  const title = typeTitle(type);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={recordButtonLabel(title, hasSubtitle ? subtitle : undefined)}
      accessibilityValue={{ text: hasSubtitle ? subtitle : '' }}
      testID={`record-button-${type}`}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.surface, borderColor: withAlpha(color, BORDER_ALPHA) },
        pressed ? styles.pressed : null,
      ]}
    >
      <CareEventIcon type={type} size={ICON_SIZE} color={color} />
      <Text style={[TYPO.cardTitle, styles.centred, { color: palette.ink }]} numberOfLines={1}>
        {title}
      </Text>
      {hasSubtitle ? (
        <Text style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]} testID={`record-button-${type}-subtitle`}>
          {subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
});

export interface RecordButtonsProps {
  palette: Palette;
  home: HomeState;
}

/** Sleep and Feed above, Diaper and Med below. */
export function RecordButtons({ palette, home }: RecordButtonsProps) {
  const { toggleSleep, setSheet } = home;
  const onSleep = useCallback(() => toggleSleep(), [toggleSleep]);
  const onDiaper = useCallback(() => setSheet('diaper'), [setSheet]);
  const onMed = useCallback(() => setSheet('med'), [setSheet]);
  return (
    <View style={styles.grid} testID="record-buttons">
      <RecordButton palette={palette} type="sleep" subtitle={sleepButtonSubtitle(home)} onPress={onSleep} />
      <RecordButton palette={palette} type="feed" subtitle={feedButtonSubtitle(home)} onPress={() => feedButtonAction(home)} />
      <RecordButton palette={palette} type="diaper" onPress={onDiaper} />
      <RecordButton palette={palette} type="med" onPress={onMed} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: {
    flexGrow: 1,
    flexBasis: '46%',
    minHeight: METRICS.minTapTarget,
    paddingVertical: 12,
    borderWidth: BORDER_WIDTH,
    borderRadius: METRICS.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pressed: { opacity: PRESSED_OPACITY },
  centred: { textAlign: 'center' },
});
