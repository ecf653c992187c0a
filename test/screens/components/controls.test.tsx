/*
 * Renders the shared controls one at a time and checks what reaches the host elements: merged
 * styles, accessibility props and callbacks. A test finds its element by test id, text or type,
 * reads the look through styleOf, and uses holdDown where the pressed look matters. Expected
 * colours come from the palette handed to the control, with a few fixed literals beside them.
 * Tests for one platform override Platform.OS before they render, and the hook after each test
 * undoes that, so no test depends on the order of the others. toMatchObject compares just the keys
 * it lists, so a control may carry further styles without failing here.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../../src/screens/components/theme';
import {
  AppTextField,
  Card,
  Chip,
  Hairline,
  OutlineButton,
  PrimaryButton,
  SectionHeader,
  SettingsGroup,
  SettingsRow,
  ToastCapsule,
} from '../../../src/screens/components';

/**
 * Taken from the query's own return type, so nodes reached through parent or toJSON can be cast to
 * the same type that styleOf and holdDown accept.
 */
type Host = ReturnType<typeof screen.getByTestId>;

/**
 * Expectations read the same object the controls get, so a new theme colour does not break them.
 * Literals such as '#FFFFFF' are pinned and do have to be changed by hand.
 */
const palette = LIGHT_PALETTE;

beforeEach(() => {
  // React Native's own test set-up mocks AccessibilityInfo; start each test with no calls.
  jest.clearAllMocks();
});

// Without this, a test that sets Platform.OS to 'web' would leak into later ones. The value
// alignment of 'right' and the live region of the toast, for example, are checked under the
// default test platform.
afterEach(() => {
  // Puts Platform.OS and the spies back.
  jest.restoreAllMocks();
});

/**
 * Flattening merges nested style arrays with later entries winning, so the result is what the
 * element ends up with. It does not resolve shorthands: padding and paddingBottom stay separate
 * keys. An element with no style gives an empty object, so reading opacity from it yields
 * undefined instead of throwing.
 */
function styleOf(el: Host): ViewStyle & TextStyle {
  return StyleSheet.flatten(el.props.style) ?? {};
}

/**
 * findAll visits component nodes as well as host nodes. The Text component has a component as its
 * type, while the host node under it has the string 'Text', so this test counts each piece of text
 * once.
 */
function isHostText(node: Host): boolean {
  return (node.type as unknown) === 'Text';
}

/** Puts a finger down on a pressable and keeps it there. */
function holdDown(el: Host): void {
  // Press handling takes its touch position from the native event, so the coordinates have to be
  // present. Their values do not matter here because the finger never moves.
  const nativeEvent = {
    timestamp: Date.now(),
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    identifier: 0,
    target: 0,
    touches: [],
    changedTouches: [],
  };
  act(() => {
    // persist and measure are stubs for calls that React Native's press handling makes when a
    // touch is granted. No release event follows, so the control stays in its pressed state, which
    // fireEvent.press would not leave behind. The surrounding act applies the state change before
    // the caller reads the style again.
    fireEvent(el, 'responderGrant', { nativeEvent, persist() {}, currentTarget: { measure() {} } });
  });
}

describe('Card', () => {
  test('surface, corner radius 16, hairline border and 16 inside by default', () => {
    render(
      <Card palette={palette} testID="card">
        <Text>inside</Text>
      </Card>,
    );
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({
      padding: 16,
      backgroundColor: palette.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.hairline,
    });
    expect(screen.getByText('inside')).toBeTruthy();
  });

  // The list holds two styles that touch different keys: paddingBottom 4 sits beside padding 0,
  // and borderRadius 8 replaces the card's own 16. The background is not overridden, so it must
  // still come from the palette, here the dark one.
  test('the padding property and the caller styles, in list order, win over its own', () => {
    render(
      <Card palette={DARK_PALETTE} padding={0} style={[{ paddingBottom: 4 }, { borderRadius: 8 }]} testID="card" />,
    );
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({
      padding: 0,
      paddingBottom: 4,
      borderRadius: 8,
      backgroundColor: DARK_PALETTE.surface,
    });
  });
});

describe('AppTextField', () => {
  test('shows the value and reports every edit as the new text', () => {
    const onChangeText = jest.fn();
    render(<AppTextField palette={palette} value="Vit" placeholder="e.g." onChangeText={onChangeText} testID="field" />);
    const field = screen.getByTestId('field');
    expect(field.props.value).toBe('Vit');
    fireEvent.changeText(field, 'Vita');
    fireEvent.changeText(field, '');
    // Comparing the whole call list checks the order, that each call carries the text as its
    // single argument, and that clearing the field is reported as '' and not swallowed.
    expect(onChangeText.mock.calls).toEqual([['Vita'], ['']]);
  });

  // These are the values a screen gets when it passes nothing, so changing one of them affects
  // each screen that relies on it.
  test('defaults: one line, default keyboard, sentence capitals, placeholder in secondary ink', () => {
    render(<AppTextField palette={palette} value="" placeholder="Baby" onChangeText={() => {}} testID="field" />);
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({
      placeholder: 'Baby',
      placeholderTextColor: palette.inkSecondary,
      keyboardType: 'default',
      autoCapitalize: 'sentences',
      multiline: false,
    });
    expect(styleOf(field)).toMatchObject({
      fontSize: 15,
      color: palette.ink,
      backgroundColor: palette.surface,
      borderRadius: 14,
      paddingHorizontal: 14,
      paddingVertical: 12,
      minHeight: 48,
      borderWidth: 1,
      borderColor: palette.hairline,
    });
  });

  // The suffix cc is the alpha byte: 204 / 255 = 0.8. Appending it gives a valid colour only when
  // the base is written as #RRGGBB, so '#6D87A9' becomes '#6D87A9cc'. A short hex or a named
  // colour passed as invalidColor would not survive this.
  test.each([
    ['without invalidColor: the palette med colour', undefined, `${palette.med}cc`],
    ['with invalidColor: that colour', '#6D87A9', '#6D87A9cc'],
  ])('invalid %s at 0.8 in a 1.4 border', (_case, invalidColor, border) => {
    render(
      <AppTextField
        palette={palette}
        value="abc"
        onChangeText={() => {}}
        invalid
        invalidColor={invalidColor}
        testID="field"
      />,
    );
    expect(styleOf(screen.getByTestId('field'))).toMatchObject({ borderWidth: 1.4, borderColor: border });
  });

  // The field is invalid on purpose: that state sets a border width of 1.4, and the caller's 3
  // must still win. In the same way minHeight 96 replaces the default 48.
  test('hands the keyboard, multi-line and capital settings through, the caller style last', () => {
    render(
      <AppTextField
        palette={palette}
        value=""
        onChangeText={() => {}}
        keyboardType="decimal-pad"
        multiline
        autoCapitalize="none"
        invalid
        style={{ minHeight: 96, borderWidth: 3 }}
        testID="field"
      />,
    );
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({ keyboardType: 'decimal-pad', multiline: true, autoCapitalize: 'none' });
    expect(styleOf(field)).toMatchObject({ minHeight: 96, borderWidth: 3 });
  });
});

describe('Chip', () => {
  // Selection swaps the fill and the title colour, while the border stays the same in both rows:
  // the chip colour with alpha 73, which is 115 / 255, about 0.45. A selected chip therefore keeps
  // its size and outline.
  test.each([
    ['selected', true, palette.med, '#FFFFFF'],
    ['not selected', false, palette.surface, palette.ink],
  ])('%s: fill and title colour', (_case, selected, fill, ink) => {
    render(<Chip palette={palette} title="Vitamin D" color={palette.med} selected={selected} testID="chip" />);
    expect(styleOf(screen.getByTestId('chip'))).toMatchObject({
      backgroundColor: fill,
      borderColor: `${palette.med}73`,
      borderWidth: 1.2,
      borderRadius: 14,
      minHeight: 44,
      paddingHorizontal: 14,
    });
    expect(styleOf(screen.getByText('Vitamin D'))).toMatchObject({ color: ink, fontSize: 15, fontWeight: '600' });
  });

  // The two props belong together: the line limit stops the title from wrapping, and the font
  // scaling then makes it fit the width left to it.
  test('a long title stays on one line and shrinks to fit instead of wrapping', () => {
    render(<Chip palette={palette} title="A very long medicine name that does not fit" color={palette.med} />);
    const title = screen.getByText('A very long medicine name that does not fit');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.adjustsFontSizeToFit).toBe(true);
  });

  test('takes presses and dims to 0.85 while pressed', () => {
    const onPress = jest.fn();
    render(<Chip palette={palette} title="5 ml" color={palette.med} onPress={onPress} testID="chip" />);
    // The press is fired on the title and travels up to the nearest press handler, which shows
    // that the text does not block the chip around it.
    fireEvent.press(screen.getByText('5 ml'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A completed press must leave the chip at full opacity. This is the baseline against which
    // the 0.85 below means something.
    expect(styleOf(screen.getByTestId('chip')).opacity).toBe(1);
    holdDown(screen.getByTestId('chip'));
    expect(styleOf(screen.getByTestId('chip')).opacity).toBe(0.85);
  });
});

describe('OutlineButton', () => {
  // Disabling fades the outline twice. Its alpha drops from 73 (about 0.45) to 33 (51 / 255 =
  // 0.2), and the opacity of 0.5 then applies to the whole button, so the border is drawn at about
  // 0.1.
  test.each([
    ['enabled', false, `${palette.diaper}73`, 1, 1],
    ['disabled', true, `${palette.diaper}33`, 0.5, 0],
  ])('%s: border, opacity and presses', (_case, disabled, border, opacity, presses) => {
    const onPress = jest.fn();
    render(
      <OutlineButton
        palette={palette}
        title="Wet"
        color={palette.diaper}
        disabled={disabled}
        onPress={onPress}
        testID="button"
      />,
    );
    const button = screen.getByTestId('button');
    expect(styleOf(button)).toMatchObject({
      borderColor: border,
      borderWidth: 1.2,
      opacity,
      minHeight: 56,
      borderRadius: 14,
      backgroundColor: palette.surface,
    });
    fireEvent.press(screen.getByText('Wet'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('dims to 0.85 while pressed; a disabled one stays at 0.5', () => {
    const { rerender } = render(
      <OutlineButton palette={palette} title="Left" color={palette.feed} onPress={() => {}} testID="button" />,
    );
    holdDown(screen.getByTestId('button'));
    expect(styleOf(screen.getByTestId('button')).opacity).toBe(0.85);
    // The earlier hold was never released, so the button becomes disabled in the middle of a
    // press. The disabled opacity has to win over the pressed one, both here and after the second
    // touch.
    rerender(<OutlineButton palette={palette} title="Left" color={palette.feed} disabled onPress={() => {}} testID="button" />);
    holdDown(screen.getByTestId('button'));
    expect(styleOf(screen.getByTestId('button')).opacity).toBe(0.5);
  });

  test('a subtitle is a second caption line in secondary ink, 2 below the title; an empty one is left out', () => {
    const { rerender } = render(
      <OutlineButton palette={palette} title="Export PDF" subtitle="A4" color={palette.feed} minHeight={64} testID="b" />,
    );
    expect(styleOf(screen.getByTestId('b')).minHeight).toBe(64);
    expect(styleOf(screen.getByText('Export PDF'))).toMatchObject({ color: palette.ink, fontSize: 15, textAlign: 'center' });
    expect(styleOf(screen.getByText('A4'))).toMatchObject({
      color: palette.inkSecondary,
      fontSize: 13,
      marginTop: 2,
      textAlign: 'center',
    });
    rerender(<OutlineButton palette={palette} title="Export PDF" subtitle="" color={palette.feed} testID="b" />);
    // Counting host texts catches an empty subtitle that is still rendered: it would show no words
    // but would take up a line and its margin of 2. One text means the title alone.
    expect(screen.getByTestId('b').findAll(isHostText)).toHaveLength(1);
  });
});

describe('PrimaryButton', () => {
  // This control takes enabled, whereas OutlineButton takes disabled, so the flag has the opposite
  // sense. The tests below leave it out and still get a button that reacts to touch, so it
  // defaults to enabled.
  test.each([
    ['enabled', true, 1, 1],
    ['not enabled', false, 0.5, 0],
  ])('%s: opacity and presses', (_case, enabled, opacity, presses) => {
    const onPress = jest.fn();
    render(<PrimaryButton palette={palette} title="Record" color={palette.med} enabled={enabled} onPress={onPress} testID="b" />);
    expect(styleOf(screen.getByTestId('b'))).toMatchObject({
      backgroundColor: palette.med,
      minHeight: 56,
      borderRadius: 14,
      opacity,
    });
    fireEvent.press(screen.getByText('Record'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('white title in the section-title style; dims to 0.85 while pressed', () => {
    render(<PrimaryButton palette={palette} title="Save" color={palette.feed} onPress={() => {}} testID="b" />);
    expect(styleOf(screen.getByText('Save'))).toMatchObject({ color: '#FFFFFF', fontSize: 17, fontWeight: '600' });
    holdDown(screen.getByTestId('b'));
    expect(styleOf(screen.getByTestId('b')).opacity).toBe(0.85);
  });

  // The colour is a fixed literal so that the palette is the one thing that differs between the
  // two renders. The first tree is turned into a string before the rerender, and the comparison
  // then covers the full structure and all serialisable props.
  test('draws nothing with the palette: light and dark give the same button', () => {
    const { toJSON, rerender } = render(<PrimaryButton palette={LIGHT_PALETTE} title="Save" color="#C97B62" />);
    const light = JSON.stringify(toJSON());
    rerender(<PrimaryButton palette={DARK_PALETTE} title="Save" color="#C97B62" />);
    expect(JSON.stringify(toJSON())).toBe(light);
  });
});

describe('SettingsGroup', () => {
  // A null value gives a row no value slot, so each row contributes exactly one host text, its
  // label. The list test depends on that when it compares the texts in the card with the labels.
  // The key is needed because the rows are passed as arrays.
  const row = (label: string) => <SettingsRow key={label} palette={palette} label={label} value={null} />;

  // Separators are counted from the children that remain after the empty ones are dropped: n rows
  // give n - 1 hairlines, and none for zero or one. In the third case six children include null,
  // false, undefined and '', which leaves two rows and one hairline. Counting raw children would
  // give five.
  test.each([
    ['three rows', [row('a'), row('b'), row('c')], ['a', 'b', 'c'], 2],
    ['one row', [row('a')], ['a'], 0],
    ['empty children left out', [null, row('a'), false, undefined, row('b'), ''], ['a', 'b'], 1],
    ['all empty', [null, false, undefined], [], 0],
  ])('%s: a hairline between each two neighbours', (_case, children, labels, separators) => {
    render(
      <SettingsGroup palette={palette} header="Sync" footer="Syncs every minute">
        {children}
      </SettingsGroup>,
    );
    // The query variant returns an empty list when there is no match, which the cases with zero
    // separators need; the get variant would throw.
    expect(screen.UNSAFE_queryAllByType(Hairline)).toHaveLength(separators);
    const card = screen.UNSAFE_getByType(Card);
    // The group turns off the card's default padding of 16. Rows bring their own horizontal 16, so
    // keeping both would indent the labels twice and stop the hairlines short of the card's edge.
    expect(card.props.padding).toBe(0);
    // The search starts at the card, so the header and footer texts stay out of the list.
    // Hairlines hold no text and do not show up either.
    const shown = card.findAll(isHostText).map((n) => n.props.children);
    expect(shown).toEqual(labels);
    // The header and the footer stand even when the card is empty.
    expect(screen.getByText('Sync')).toBeTruthy();
    expect(screen.getByText('Syncs every minute')).toBeTruthy();
  });

  test('the header is upper-case caption text 8 above the card, the footer 8 below; 22 below the group', () => {
    render(
      <SettingsGroup palette={palette} header="Baby" footer="Add a birth date">
        {row('a')}
      </SettingsGroup>,
    );
    // The text is found as 'Baby' because the capitals are a style. The string in the tree, and so
    // the one that queries match, stays as the caller wrote it.
    expect(styleOf(screen.getByText('Baby'))).toMatchObject({
      textTransform: 'uppercase',
      fontSize: 13,
      color: palette.inkSecondary,
      marginBottom: 8,
      marginHorizontal: 4,
    });
    expect(styleOf(screen.getByText('Add a birth date'))).toMatchObject({
      fontSize: 13,
      color: palette.inkSecondary,
      marginTop: 8,
      marginHorizontal: 4,
    });
    // The group gets no test id here, so the test climbs two parents from the header text to the
    // element that carries the bottom margin. Putting another wrapper around the header would make
    // this land on a different element.
    const group = screen.getByText('Baby').parent?.parent as Host;
    expect(styleOf(group).marginBottom).toBe(22);
  });

  // The query covers the whole screen and matches the Text component itself, so a header or footer
  // rendered with empty content would appear as an extra entry beside 'only'.
  test.each([[''], [null], [undefined]])('a header and footer of %p show no text', (text) => {
    render(
      <SettingsGroup palette={palette} header={text} footer={text}>
        {row('only')}
      </SettingsGroup>,
    );
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['only']);
  });
});

describe('SettingsRow', () => {
  // An empty string and null are not interchangeable. With '' the row renders label and value, two
  // texts, one of them blank; with null or undefined the label stands alone. A row that switches
  // between '✓' and '' therefore keeps its value slot.
  test.each([
    ['empty text keeps an empty value slot', '', 2],
    ['null has no value slot', null, 1],
    ['no value has no value slot', undefined, 1],
    ['a value is shown', 'Not set', 2],
  ])('%s', (_case, value, texts) => {
    render(<SettingsRow palette={palette} label="Baby profile" value={value} testID="row" />);
    expect(screen.getByTestId('row').findAll(isHostText)).toHaveLength(texts);
  });

  test('the value: secondary ink or valueColor, at most two lines, trailing edge, 12 after, at most 55 %', () => {
    const { rerender } = render(<SettingsRow palette={palette} label="Version" value="1.0.0 (1)" />);
    expect(screen.getByText('1.0.0 (1)').props.numberOfLines).toBe(2);
    expect(styleOf(screen.getByText('1.0.0 (1)'))).toMatchObject({
      color: palette.inkSecondary,
      fontSize: 15,
      textAlign: 'right',
      marginStart: 12,
      maxWidth: '55%',
    });
    rerender(<SettingsRow palette={palette} label="Recent error" value="Network" valueColor={palette.med} />);
    expect(styleOf(screen.getByText('Network')).color).toBe(palette.med);
  });

  test('on the web the value aligns to the logical end, which follows the document direction', () => {
    // The module was imported long before this override, so the component has to read Platform.OS
    // while it renders. A style computed once at import would keep the alignment of the default
    // platform and fail here.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<SettingsRow palette={palette} label="Language" value="العربية" />);
    expect(styleOf(screen.getByText('العربية')).textAlign).toBe('end');
  });

  // flexShrink lets a long label give way to the value beside it, and the limit of one line cuts
  // it off instead of making the row taller.
  test.each([
    ['plain', false, palette.ink],
    ['destructive', true, palette.med],
  ])('%s label: one line, cut short, in its colour', (_case, destructive, color) => {
    render(<SettingsRow palette={palette} label="Leave family" destructive={destructive} />);
    const label = screen.getByText('Leave family');
    expect(label.props.numberOfLines).toBe(1);
    expect(styleOf(label)).toMatchObject({ color, flexShrink: 1, fontSize: 15 });
  });

  test('the right element stands between the gap and the value', () => {
    render(
      <SettingsRow palette={palette} label="Baby profile" value="3 months" right={<Text>›</Text>} testID="row" />,
    );
    // findAll returns nodes in tree order, so the array shows the layout order from start to end:
    // label, right element, value.
    const texts = screen.getByTestId('row').findAll(isHostText).map((n) => n.props.children);
    expect(texts).toEqual(['Baby profile', '›', '3 months']);
  });

  test('with onPress it takes presses and dims to 0.7 while pressed', () => {
    const onPress = jest.fn();
    render(<SettingsRow palette={palette} label="Sync now" onPress={onPress} testID="row" />);
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({
      paddingHorizontal: 16,
      paddingVertical: 12,
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      opacity: 1,
    });
    fireEvent.press(screen.getByText('Sync now'));
    expect(onPress).toHaveBeenCalledTimes(1);
    holdDown(screen.getByTestId('row'));
    expect(styleOf(screen.getByTestId('row')).opacity).toBe(0.7);
  });

  // A row without an action must be a plain view and not a disabled pressable, which assistive
  // technology would present as a control that is switched off. The missing responder handler
  // shows that no press handling is attached at all.
  test('without onPress it ignores presses and is not offered as disabled', () => {
    render(<SettingsRow palette={palette} label="Syncing…" testID="row" />);
    const row = screen.getByTestId('row');
    expect(() => fireEvent.press(screen.getByText('Syncing…'))).not.toThrow();
    expect(row.props.onResponderGrant).toBeUndefined();
    expect(row.props.accessibilityState?.disabled).toBeUndefined();
    // Either no opacity or an explicit 1 is accepted, since both look the same.
    expect(styleOf(row).opacity ?? 1).toBe(1);
  });
});

describe('ToastCapsule', () => {
  test('the message on one line and the undo word in the feed colour; pressing it undoes', () => {
    const onUndo = jest.fn();
    render(<ToastCapsule palette={palette} message="Bottle 90 ml logged" canUndo onUndo={onUndo} testID="toast" />);
    expect(screen.getByText('Bottle 90 ml logged').props.numberOfLines).toBe(1);
    expect(styleOf(screen.getByText('Undo'))).toMatchObject({ color: palette.feed, fontSize: 15, fontWeight: '600' });
    expect(styleOf(screen.getByTestId('toast'))).toMatchObject({
      borderRadius: 999,
      backgroundColor: palette.surface,
      borderColor: palette.hairline,
      borderWidth: 1,
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: '92%',
    });
    fireEvent.press(screen.getByText('Undo'));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  test('the undo word is 12 after the message, touchable 8 beyond it, and does not dim', () => {
    render(<ToastCapsule palette={palette} message="Deleted" canUndo onUndo={() => {}} />);
    // The hit slop and margin sit on the touchable around the word, two parents above the host
    // text. The slop of 8 widens the touch area without moving anything in the layout.
    const undo = screen.getByText('Undo').parent?.parent as Host;
    expect(undo.props.hitSlop).toBe(8);
    expect(styleOf(undo)).toMatchObject({ marginStart: 12 });
    holdDown(undo);
    // Undefined, and not 1, is expected: the touchable sets no opacity of its own even while it is
    // held.
    expect(styleOf(screen.getByText('Undo').parent?.parent as Host).opacity).toBeUndefined();
  });

  test('without canUndo there is no undo word', () => {
    render(<ToastCapsule palette={palette} message="Saved" canUndo={false} onUndo={() => {}} />);
    expect(screen.queryByText('Undo')).toBeNull();
  });

  test('is a polite live region', () => {
    render(<ToastCapsule palette={palette} message="Saved" canUndo testID="toast" />);
    // React Native maps it to the Android live region, react-native-web to the DOM attribute.
    expect(screen.getByTestId('toast').props['aria-live']).toBe('polite');
  });

  test('in the browser it is no live region of its own: the page’s one region speaks for it', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<ToastCapsule palette={palette} message="Saved" canUndo testID="toast" />);
    // If the capsule kept its own region next to the page's, a screen reader could speak the same
    // message twice.
    expect(screen.getByTestId('toast').props['aria-live']).toBeUndefined();
  });

  test('on iOS each new message is queued for announcement, without interrupting', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The spy has to be in place before the first render, because the first message is announced
    // as soon as the capsule appears. The empty implementation keeps the call away from the real
    // module.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
    const { rerender } = render(<ToastCapsule palette={palette} message="Bottle logged" canUndo />);
    rerender(<ToastCapsule palette={palette} message="Bottle logged" canUndo />);
    rerender(<ToastCapsule palette={palette} message="Diaper logged" canUndo />);
    // Three renders give two announcements, because the second render repeats the message. It
    // follows that two toasts in a row with identical text, shown by a capsule that stays mounted,
    // are spoken once. With queue set, iOS waits for current speech to finish.
    expect(announce.mock.calls).toEqual([
      ['Bottle logged', { queue: true }],
      ['Diaper logged', { queue: true }],
    ]);
  });

  test('on Android the live region speaks, so nothing is announced besides', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
    render(<ToastCapsule palette={palette} message="Bottle logged" canUndo />);
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('Hairline and SectionHeader', () => {
  test('the hairline is a full-width line 1 high in the hairline colour, hidden from assistive technology', () => {
    const { toJSON } = render(<Hairline palette={DARK_PALETTE} />);
    // The hairline is the whole rendered tree, so its root is the line itself. The cast is needed
    // because toJSON is typed for a tree that may be null or a list.
    const line = toJSON() as unknown as Host;
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      height: 1,
      alignSelf: 'stretch',
      backgroundColor: DARK_PALETTE.hairline,
    });
    // React Native maps it to the iOS and Android hiding props, react-native-web to the DOM attribute.
    expect(line.props['aria-hidden']).toBe(true);
  });

  test('the section header is caption text in secondary ink', () => {
    render(<SectionHeader palette={palette} title="Range" />);
    expect(styleOf(screen.getByText('Range'))).toMatchObject({ fontSize: 13, color: palette.inkSecondary });
  });
});

describe('roles and chosen state', () => {
  const noop = () => undefined;
  // Each entry builds one control, so the same role tests run over all four. Calling the builder
  // without an argument passes accessibilityRole as an explicit undefined, which the control must
  // treat as not given. onPress is set throughout because a SettingsRow without it gets no button
  // role.
  const controls: [string, (role?: 'button' | 'link') => React.ReactElement][] = [
    ['Chip', (role) => <Chip palette={palette} title="Weight" color={palette.feed} onPress={noop} accessibilityRole={role} testID="c" />],
    ['OutlineButton', (role) => <OutlineButton palette={palette} title="Wet" color={palette.diaper} onPress={noop} accessibilityRole={role} testID="c" />],
    ['PrimaryButton', (role) => <PrimaryButton palette={palette} title="Log bottle 120 ml" color={palette.feed} onPress={noop} accessibilityRole={role} testID="c" />],
    ['SettingsRow', (role) => <SettingsRow palette={palette} label="Dark" onPress={noop} accessibilityRole={role} testID="c" />],
  ];

  test.each(controls)('%s in the browser is a button unless the screen gives another role', (_name, make) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { rerender } = render(make());
    expect(screen.getByTestId('c').props.accessibilityRole).toBe('button');
    rerender(make('link'));
    expect(screen.getByTestId('c').props.accessibilityRole).toBe('link');
  });

  // The counterpart of the browser test: the fallback to 'button' must not reach the phone
  // platforms, while a role from the screen is passed on everywhere.
  test.each(controls)('%s on a phone takes only the role the screen gives', (_name, make) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { rerender } = render(make());
    expect(screen.getByTestId('c').props.accessibilityRole).toBeUndefined();
    rerender(make('link'));
    expect(screen.getByTestId('c').props.accessibilityRole).toBe('link');
  });

  test.each([
    ['selected chip', true, 'true'],
    ['other chip', false, 'false'],
  ])('a %s says whether it is the chosen one in the browser', (_case, selected, pressed) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Chip palette={palette} title="Weight (kg)" color={palette.feed} selected={selected} onPress={noop} testID="c" />);
    // Converting to a string accepts the boolean and the text form alike, yet still tells an
    // explicit false from a missing value, which would read 'undefined'.
    expect(String(screen.getByTestId('c').props['aria-pressed'])).toBe(pressed);
  });

  // There are three outcomes, not two. An option that is not chosen must say false, while a row
  // that merely performs an action leaves the property out; with false there, a screen reader
  // would present 'Sync now' as a toggle that is off.
  test('a settings row says whether it is chosen only when it is one of a choice', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { rerender } = render(<SettingsRow palette={palette} label="Dark" value="✓" selected onPress={noop} testID="c" />);
    expect(screen.getByTestId('c').props['aria-pressed']).toBe(true);
    rerender(<SettingsRow palette={palette} label="Dark" value="" selected={false} onPress={noop} testID="c" />);
    expect(screen.getByTestId('c').props['aria-pressed']).toBe(false);
    rerender(<SettingsRow palette={palette} label="Sync now" onPress={noop} testID="c" />);
    expect(screen.getByTestId('c').props['aria-pressed']).toBeUndefined();
  });

  test('in the browser a row that opens a list says whether it is open, and a language name carries its language', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // React Native's pressable keeps the flag as its expanded state; react-native-web writes the attribute.
    const expanded = () => screen.getByTestId('c').props.accessibilityState?.expanded;
    const { rerender } = render(<SettingsRow palette={palette} label="Language" onPress={noop} expanded={false} testID="c" />);
    expect(expanded()).toBe(false);
    rerender(<SettingsRow palette={palette} label="Language" onPress={noop} expanded testID="c" />);
    expect(expanded()).toBe(true);
    rerender(<SettingsRow palette={palette} label="Dark" onPress={noop} testID="c" />);
    // The same row is rendered again without the flag, so this also shows that the earlier open
    // state does not linger.
    expect(expanded()).toBeUndefined();
    rerender(<SettingsRow palette={palette} label="Deutsch" onPress={noop} labelLang="de-DE" testID="c" />);
    expect(screen.getByText('Deutsch').props.lang).toBe('de-DE');
  });

  // Both props are passed and must be dropped, so screens can set them without checking the
  // platform first.
  test('on a phone rows carry neither', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    render(<SettingsRow palette={palette} label="Deutsch" onPress={noop} expanded labelLang="de-DE" testID="c" />);
    expect(screen.getByTestId('c').props.accessibilityState?.expanded).toBeUndefined();
    expect(screen.getByText('Deutsch').props.lang).toBeUndefined();
  });

  // The button role depends on onPress as well as on the platform. A row that just displays a
  // value would otherwise be offered as something to press.
  test('a settings row without a press action is no button, in the browser either', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<SettingsRow palette={palette} label="Version" value="1.0.0" testID="c" />);
    expect(screen.getByTestId('c').props.accessibilityRole).toBeUndefined();
  });

  test('the toast’s Undo is a button in the browser, and pressing it undoes', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onUndo = jest.fn();
    render(<ToastCapsule palette={palette} message="Logged bottle" canUndo onUndo={onUndo} testID="toast" />);
    const undo = screen.getByTestId('toast-undo');
    expect(undo.props.accessibilityRole).toBe('button');
    fireEvent.press(undo);
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
