/*
 * Checks the arithmetic that shrinks a text to its room, and that on a phone FitText leaves the
 * shrinking to React Native's Text. nextFontScale returns a lower scale to try, or null when there
 * is nothing more to do.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FONT_SCALE_STEP, FitText, nextFontScale } from '../../../src/screens/components/FitText';

describe('nextFontScale', () => {
  // The next scale is scale × available / needed: 0.8 × 90 / 100 = 0.72. A tiny overflow still
  // drops a full FONT_SCALE_STEP (99 of 100), and 20 of 100 stops at the floor of 0.5. Null means
  // it fits, is at the floor, or has no room at all.
  test.each([
    // scale, floor, available, needed, next
    [1, 0.5, 100, 100, null],
    [1, 0.5, 100, 80, null],
    [1, 0.5, 80, 100, 0.8],
    [1, 0.5, 99, 100, 1 - FONT_SCALE_STEP],
    [1, 0.5, 20, 100, 0.5],
    [0.6, 0.6, 50, 100, null],
    [0.8, 0.5, 90, 100, 0.72],
    [1, 0.5, 0, 100, null],
  ])('at %p with floor %p, %p of %p needed: %p', (scale, floor, available, needed, next) => {
    const result = nextFontScale(scale, floor, available, needed);
    if (next === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(next, 5);
  });

  test('repeated steps reach a fit or the floor, always going down', () => {
    // A text whose width follows its scale: 300 units at full size in 120 units of room.
    let scale = 1;
    const seen: number[] = [];
    // The needed width is worked out anew for each scale. The first step gives 120 / 300 = 0.4,
    // and 300 × 0.4 fits, so the loop ends.
    for (let next = nextFontScale(scale, 0.3, 120, 300 * scale); next !== null; next = nextFontScale(scale, 0.3, 120, 300 * scale)) {
      expect(next).toBeLessThan(scale);
      scale = next;
      seen.push(scale);
    }
    expect(300 * scale).toBeLessThanOrEqual(120);
    expect(seen.length).toBeLessThanOrEqual(2);
  });
});

describe('FitText on a phone', () => {
  test('hands the shrinking to the platform: one line unless told, with the given floor', () => {
    render(
      <>
        <FitText testID="one" minimumFontScale={0.6} style={{ fontSize: 20 }}>
          Fläschchen 210 ml
        </FitText>
        <FitText testID="two" numberOfLines={2}>
          Fever reducer
        </FitText>
      </>,
    );
    const one = screen.getByTestId('one');
    expect(one.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 });
    expect(one.props.style).toEqual({ fontSize: 20 });
    expect(screen.getByTestId('two').props).toMatchObject({ numberOfLines: 2, adjustsFontSizeToFit: true });
    // One Text for each FitText: no extra copy is rendered for measuring.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });
});
