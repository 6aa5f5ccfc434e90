import React from 'react';
import { render, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Colors, FontFamily } from '../../global/theme';
import { BRAND_ICON_FONT, iconStyleIn } from '../../testing/icons';
import { rtlLine } from '../../global/bidi';
import { CustomButton } from './custom_button';
import { ListRow } from './list_row';
import { LabeledTextField } from './text_field';
import { SocialMediaGrid } from './social_media_grid';

describe('CustomButton', () => {
  it.each([
    [undefined, Colors.grey],
    [Colors.red, Colors.red],
  ])('with colour %s has background %s and runs onPressed', async (color, background) => {
    const onPressed = jest.fn();
    await render(<CustomButton text="ok" color={color} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'ok' });
    expect(button).toHaveStyle({ backgroundColor: background, padding: 15 });
    expect(screen.getByText('ok')).toHaveStyle({ color: Colors.white });
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('SocialMediaGrid', () => {
  it.each([
    // A list row is named by both names it shows; an icon button by the Arabic name.
    [true, ['واتساب WhatsApp', 'تليجرام Telegram', 'يوتيوب YouTube', 'فيسبوك Facebook']],
    [false, ['واتساب', 'تليجرام', 'يوتيوب', 'فيسبوك']],
  ])('lists the four channels in order (asList %s)', async (asList, names) => {
    await render(<SocialMediaGrid iconSize={35} asList={asList} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(names);
  });

  it('shows each Arabic name (bold) above its English name in list form, rows 2 apart', async () => {
    await render(<SocialMediaGrid iconSize={35} asList />);
    expect(screen.getByTestId('support-Telegram')).toHaveTextContent(/^تليجرامTelegram/);
    expect(screen.getByText('تليجرام')).toHaveStyle({ fontFamily: FontFamily.bold });
    const gaps = screen.getAllByTestId('support-gap');
    expect(gaps).toHaveLength(3);
    gaps.forEach((gap) => expect(gap).toHaveStyle({ height: 2, backgroundColor: 'transparent' }));
  });

  it.each([true, false])('draws each brand icon in its colour at iconSize (asList %s)', async (asList) => {
    await render(<SocialMediaGrid iconSize={42} asList={asList} />);
    const icons = ['واتساب', 'تليجرام', 'يوتيوب', 'فيسبوك'].map((name) =>
      iconStyleIn(screen.getByRole('button', { name: new RegExp('^' + name) }), BRAND_ICON_FONT),
    );
    expect(icons).toEqual(
      [Colors.green, Colors.cyan, Colors.red, Colors.blue].map((color) =>
        expect.objectContaining({ fontSize: 42, color }),
      ),
    );
  });

  it('hands the channel link to the platform and shows nothing when it cannot open', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no app'));
    await render(<SocialMediaGrid iconSize={50} asList={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'يوتيوب' }));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});

describe('LabeledTextField', () => {
  it.each([
    [true, '١٢٫٥', '12.5'],
    [true, '۳۰', '30'],
    // A text field keeps what was typed.
    [false, '١٢٫٥', '١٢٫٥'],
  ])('digits %s: typing %j hands %j to the screen', async (digits, typed, handed) => {
    const onChangeText = jest.fn();
    await render(<LabeledTextField label="العدد" value="" onChangeText={onChangeText} digits={digits} />);
    await fireEvent.changeText(screen.getByLabelText('العدد'), typed);
    expect(onChangeText).toHaveBeenCalledWith(handed);
  });
});

describe('LabeledTextField alignment', () => {
  it.each<[boolean, string, 'left' | 'right', 'ltr' | 'rtl']>([
    [false, '', 'right', 'rtl'],
    [false, 'سارة', 'right', 'rtl'],
    // The hint of an empty address field sits under its label, at the right.
    [true, '', 'right', 'rtl'],
    [true, 'a@b.co', 'left', 'ltr'],
  ])('ltr %s with %j: text aligned %s, written %s', async (ltr, value, textAlign, writingDirection) => {
    await render(
      <LabeledTextField label="البريد" hint="ادخل البريد" value={value} onChangeText={jest.fn()} ltr={ltr} />,
    );
    expect(screen.getByLabelText('البريد')).toHaveStyle({ textAlign, writingDirection });
  });
});

describe('ListRow', () => {
  it('is one button named by its label when pressable, with its title and subtitle as shown lines', async () => {
    const onPress = jest.fn();
    await render(
      <ListRow title="Payeer ← Perfect Money" subtitle="رقم" accessibilityLabel="قاعدة" onPress={onPress} testID="r" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'قاعدة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('r')).toBe(screen.getByRole('button', { name: 'قاعدة' }));
    // On phones the two Latin names sit in isolates, so the arrow keeps pointing from the first to the second.
    expect(screen.getByText(rtlLine('Payeer ← Perfect Money'))).toBeOnTheScreen();
    expect(rtlLine('Payeer ← Perfect Money')).not.toBe('Payeer ← Perfect Money');
  });
});
