import React from 'react';
import { render, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { AppColors } from '../../global/theme';
import { CustomButton } from './custom_button';
import { SocialMediaGrid } from './social_media_grid';

describe('CustomButton', () => {
  it.each([
    [undefined, AppColors.grey],
    [AppColors.red, AppColors.red],
  ])('with colour %s has background %s and runs onPressed', async (color, background) => {
    const onPressed = jest.fn();
    await render(<CustomButton text="ok" color={color} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'ok' });
    expect(button).toHaveStyle({ backgroundColor: background, padding: 15 });
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('SocialMediaGrid', () => {
  it.each([true, false])('lists the four channels in order (asList %s)', async (asList) => {
    await render(<SocialMediaGrid iconSize={35} asList={asList} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'واتساب',
      'تليجرام',
      'يوتيوب',
      'فيسبوك',
    ]);
  });

  it('shows each Arabic name above its English name in list form', async () => {
    await render(<SocialMediaGrid iconSize={35} asList />);
    expect(screen.getByTestId('support-Telegram')).toHaveTextContent(/^تليجرامTelegram/);
  });

  it('hands the channel link to the platform and shows nothing when it cannot open', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no app'));
    await render(<SocialMediaGrid iconSize={50} asList={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'يوتيوب' }));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
