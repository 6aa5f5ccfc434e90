import React from 'react';
import { readFileSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SplashPage } from './splash_page';

/** The spinner the web page draws before the app's code has run (the template of the web build). */
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');

/** The markup and the style sheet of the page's splash. */
const markup = /<div id="page-splash"[\s\S]*?<\/svg>/.exec(page)?.[0] ?? '';
const styles = /<style id="page-splash-style">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';

/** The edge of an RNW large spinner (the toolkit's `size="large"` on the web). */
const LARGE_SPINNER = 36;

describe('the web page spinner drawn before the app runs', () => {
  it('is the splash page: its test id, label, colour, size and background', async () => {
    await render(<SplashPage />);
    const spinner = screen.getByLabelText('loading');
    const { color, size } = spinner.props as { color: string; size: string };
    const background = StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundColor as string;

    expect(markup).toContain('data-testid="splash"');
    expect(markup).toMatch(/role="progressbar" aria-label="loading"/);
    // Both circles, the faint track and the turning arc, in the spinner's colour.
    expect(markup.match(/stroke="([^"]+)"/g)).toEqual([`stroke="${color}"`, `stroke="${color}"`]);
    expect(size).toBe('large');
    expect(styles).toMatch(new RegExp(`width: ${LARGE_SPINNER}px;\\s*height: ${LARGE_SPINNER}px;`));
    expect(styles).toMatch(new RegExp(`background-color: ${background};`, 'i'));
  });

  it('turns, and fills the page with the spinner in its middle', () => {
    expect(styles).toMatch(/animation: page-splash-turn 0\.75s linear infinite;/);
    expect(styles).toMatch(/#page-splash \{[^}]*flex: 1;[^}]*align-items: center;[^}]*justify-content: center;/);
  });
});
