/*
 * Renders StartupErrorPage with a stubbed package reader and compares the whole page body, top to
 * bottom, with an expected list. bodyInOrder flattens the rendered tree into strings, so a single
 * comparison covers the texts, their order and the absence of extra items. The table varies
 * message and update flag; the last test holds the package read open.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { readPackageInfo } from '../../platform/package_info';
import { BRAND_ICON_FONT, iconStyleIn } from '../../testing/icons';
import { loggedFailures } from '../../testing/logged_failures';
import { StartupErrorPage } from './startup_error_page';
import { SplashTexts } from './texts';

// Jest hoists this above the imports, so the page receives the stub. A bare jest.fn() returns
// undefined, hence each test sets a result before rendering.
jest.mock('../../platform/package_info', () => ({ readPackageInfo: jest.fn() }));

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

function textOf(node: HostNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The page's body from top to bottom: each text, each button's name, and "<spinner>". */
function bodyInOrder(): string[] {
  const out: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    // A matched node is not descended into, so the texts inside a button do not show up as entries
    // of their own.
    if (node.props.accessibilityRole === 'button') out.push(`[${String(node.props.accessibilityLabel)}]`);
    else if (node.type === 'Text') out.push(textOf(node));
    else if (node.type === 'ActivityIndicator') out.push('<spinner>');
    else node.children.forEach(walk);
  };
  walk(screen.getByTestId('startup-error') as unknown as HostNode);
  return out;
}

const CHANNEL_BUTTONS = ['[واتساب]', '[تليجرام]', '[يوتيوب]', '[فيسبوك]'];

describe('StartupErrorPage', () => {
  it.each([
    // A failure's own English text is logged, never shown: the generic line says what to do.
    [false, 'Exception: Error while loading payment rules: down', [SplashTexts.startupErrorLine], true],
    [true, SplashTexts.updateRequiredMessage, [SplashTexts.updateRequiredMessage], false],
    [false, 'تعذر الاتصال', [SplashTexts.startupErrorLine, 'تعذر الاتصال'], false],
  ])(
    'isUpdateRequired %s, message %j: shows %j, then channels and version (logged: %s)',
    async (update, message, lead, logged) => {
      jest.mocked(readPackageInfo).mockResolvedValue({ version: '1.4.0', buildNumber: '27' });
      await render(<StartupErrorPage message={message} isUpdateRequired={update} />);
      expect(screen.getByRole('header', { name: SplashTexts.appTitle })).toBeOnTheScreen();
      // The version arrives after the first render; without this wait the list would end in
      // "<spinner>".
      await screen.findByText('1.4.0 | 27');
      expect(bodyInOrder()).toEqual([...lead, ...CHANNEL_BUTTONS, '1.4.0 | 27']);
      // The exact match leaves out failures logged under 'StartupErrorPage.getVersion'.
      const logs = loggedFailures().filter((f) => f.where === 'StartupErrorPage');
      expect(logs.map((f) => (f.error as Error).message)).toEqual(logged ? [message] : []);
      expect(iconStyleIn(screen.getByRole('button', { name: 'واتساب' }), BRAND_ICON_FONT)).toMatchObject({
        fontSize: 50,
      });
    },
  );

  it('keeps a spinner in the version line until the package information is read', async () => {
    // A promise that never settles keeps the version null for the whole test.
    jest.mocked(readPackageInfo).mockReturnValue(new Promise(() => {}));
    await render(<StartupErrorPage message="خطأ" isUpdateRequired={false} />);
    expect(bodyInOrder()).toEqual([SplashTexts.startupErrorLine, 'خطأ', ...CHANNEL_BUTTONS, '<spinner>']);
  });
});
