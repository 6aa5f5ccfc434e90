/*
 * Renders the support page and checks its title, the channel names in order and the icon size.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { BRAND_ICON_FONT, iconStyleIn } from '../testing/icons';
import { renderPage } from '../testing/render';
import { DrawerTexts } from './drawer_texts';
import { SupportPage } from './support';

it('titles the support page "الدعم" and lists the channels with names and 35-unit icons', async () => {
  await renderPage(<SupportPage />);
  expect(screen.getByRole('header', { name: DrawerTexts.supportTitle })).toBeOnTheScreen();
  // String() turns a missing testID into "undefined", so a button without one is filtered out
  // instead of throwing.
  const rows = screen.getAllByRole('button').filter((b) => String(b.props.testID).startsWith('support-'));
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'واتساب WhatsApp',
    'تليجرام Telegram',
    'يوتيوب YouTube',
    'فيسبوك Facebook',
  ]);
  // Anchored at the start only: the two names come first and adjoin without a space, and further
  // text may follow.
  expect(rows[3]).toHaveTextContent(/^فيسبوكFacebook/);
  rows.forEach((row) => expect(iconStyleIn(row, BRAND_ICON_FONT)).toMatchObject({ fontSize: 35 }));
});
