import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import * as Font from 'expo-font';
import { render, screen } from '@testing-library/react-native';
import { BRAND_ICON_FONT } from '../../testing/icons';
// The linter resolves both paths to the web file; jest resolves the first to the phone file.
// eslint-disable-next-line import/no-duplicates
import { BrandIcon as PhoneBrandIcon } from './brand_icon';
// eslint-disable-next-line import/no-duplicates
import { BrandIcon as WebBrandIcon } from './brand_icon.web';
import BRAND_GLYPHS from './brand_glyphs.json';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(),
}));

const styleOf = (glyph: string) => StyleSheet.flatten(screen.getByText(glyph).props.style as TextStyle);

describe('BrandIcon', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each(Object.entries(BRAND_GLYPHS))(
    'in the browser draws %s on its first frame, in the face the page declares, asking for no font file',
    async (name, codePoint) => {
      await render(<WebBrandIcon name={name as keyof typeof BRAND_GLYPHS} size={30} color="red" />);
      expect(styleOf(String.fromCodePoint(codePoint))).toEqual({
        fontFamily: BRAND_ICON_FONT,
        fontSize: 30,
        color: 'red',
        fontWeight: 'normal',
        fontStyle: 'normal',
      });
      expect(Font.loadAsync).not.toHaveBeenCalled();
    },
  );

  it('on a phone draws the glyph from the font the app ships', async () => {
    await render(<PhoneBrandIcon name="whatsapp" size={30} color="red" />);
    expect(styleOf(String.fromCodePoint(BRAND_GLYPHS.whatsapp))).toMatchObject({
      fontFamily: BRAND_ICON_FONT,
      fontSize: 30,
      color: 'red',
    });
  });
});
