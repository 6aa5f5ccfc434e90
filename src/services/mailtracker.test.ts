/*
 * Checks the wait between two mails of one purpose, with preferences held in memory and a fake
 * clock. A send is acknowledged at a fixed start, the clock is moved, and the remaining seconds
 * are read.
 */
import { MemoryPreferences } from '../platform/preferences';
import { fakeClock } from '../testing/fixtures';
import { MailTrackerService } from './mailtracker';

afterEach(() => jest.useRealTimers());

const start = new Date(2024, 4, 1, 12, 0, 0).getTime();

async function sentAt(purpose: string, at: number) {
  const preferences = new MemoryPreferences();
  const tracker = new MailTrackerService(preferences);
  fakeClock(at);
  await tracker.acknowledgeMailSent(purpose);
  return { tracker, preferences };
}

it('lets a purpose with no record send at once', async () => {
  expect(await new MailTrackerService(new MemoryPreferences()).secondsToSendMail('forget')).toBe(0);
});

it('records the send time in milliseconds under MAIL_TRACK_ and the purpose', async () => {
  const { preferences } = await sentAt('confirm', start);
  expect(preferences.getInt('MAIL_TRACK_confirm')).toBe(start);
});

// Fractions are cut, not rounded: 1 ms after a send leaves 59.999 s, read as 59. At 60,500 ms the
// -0.5 s must give 0, not -0, which toBe tells apart. A clock set back 5 s lengthens the wait to
// 65.
it.each([
  [10_000, 50],
  [1, 59],
  [59_001, 0],
  [60_500, 0],
  [-5_000, 65],
])('%d ms after a send the wait is %d s', async (elapsed, seconds) => {
  const { tracker } = await sentAt('forget', start);
  jest.setSystemTime(start + elapsed);
  expect(await tracker.secondsToSendMail('forget')).toBe(seconds);
});

it('keeps the purposes apart', async () => {
  const { tracker } = await sentAt('confirm', start);
  expect(await tracker.secondsToSendMail('forget')).toBe(0);
  expect(await tracker.secondsToSendMail('confirm')).toBe(60);
});
