/**
 * The icon sets phone bundles carry (metro/phone_icons.cjs): they draw the names the app writes as the
 * package's sets do, and refuse, loudly, a name they were built without.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

type IconSet = React.ComponentType<{ name: string; size?: number; testID?: string; solid?: boolean }>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildPhoneIcons } = require('../../../metro/phone_icons.cjs') as {
  buildPhoneIcons(): Record<string, string>;
};
const built = buildPhoneIcons();
const load = (name: string) => (jest.requireActual(built[name]) as { default: IconSet }).default;

describe.each([
  ['@expo/vector-icons/MaterialIcons', 'hourglass-empty', 'material'],
  ['@expo/vector-icons/FontAwesome5', 'money-check-alt', 'FontAwesome5Free-Solid'],
])('the phone build of %s', (name, icon, family) => {
  const Icon = load(name);

  it(`draws "${icon}" with the family's font, as the full set does`, async () => {
    await render(<Icon name={icon} size={20} testID="icon" />);
    const text = await screen.findByTestId('icon');
    expect(text).toHaveStyle({ fontFamily: family });
  });

  it('throws on a name it was built without', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Icon name="not-an-icon" />)).rejects.toThrow(/"not-an-icon" is not in this bundle/);
    quiet.mockRestore();
  });
});
