import React from 'react';
import { StyleSheet, View } from 'react-native';
import * as Font from 'expo-font';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { loggedPlaces } from '../../testing/logged_failures';
import { BrandIcon } from './icons';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn(), loadAsync: jest.fn() }));
// The browser's drawing: a font that is not in yet is not drawn on the first frame.
jest.mock('../../platform/drawing', () => jest.requireActual('../../platform/drawing.web'));

const isLoaded = Font.isLoaded as jest.MockedFunction<typeof Font.isLoaded>;
const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;
const WHATSAPP_GLYPH = String.fromCodePoint(62002);

/** The one element drawn in the icon's place. */
function drawn() {
  const holder = screen.getByTestId('holder');
  return (holder.children as unknown as { type: unknown; props: { style?: unknown; children?: unknown } }[])[0];
}

describe('BrandIcon in the browser', () => {
  let finishLoad: (failure?: Error) => void = () => undefined;
  beforeEach(() => {
    jest.clearAllMocks();
    isLoaded.mockReturnValue(false);
    loadAsync.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          finishLoad = (failure) => {
            if (failure) return reject(failure);
            isLoaded.mockReturnValue(true);
            resolve();
          };
        }),
    );
  });

  it.each([
    ['draws the glyph once its font is in', undefined],
    ['keeps the square, and logs, when its font never comes', new Error('font refused')],
  ])(
    'is an empty square of its size on the first frame, asks for the font after that frame, and %s',
    async (_, failure) => {
      await render(
        <View testID="holder">
          <BrandIcon name="whatsapp" size={30} color="red" />
        </View>,
      );
      expect(StyleSheet.flatten(drawn().props.style as object)).toMatchObject({ width: 30, height: 30 });
      expect(screen.queryByText(WHATSAPP_GLYPH)).toBeNull();
      expect(loadAsync).not.toHaveBeenCalled();

      await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(1));
      await act(async () => finishLoad(failure));
      if (failure) {
        expect(loggedPlaces()).toContain('BrandIcon');
        expect(screen.queryByText(WHATSAPP_GLYPH)).toBeNull();
      } else {
        expect(screen.getByText(WHATSAPP_GLYPH)).toBeOnTheScreen();
      }
    },
  );

  it('draws the glyph at once when the font is already in', async () => {
    isLoaded.mockReturnValue(true);
    await render(<BrandIcon name="whatsapp" size={30} color="red" />);
    expect(screen.getByText(WHATSAPP_GLYPH)).toBeOnTheScreen();
    expect(loadAsync).not.toHaveBeenCalled();
  });
});
