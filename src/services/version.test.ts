/*
 * Checks that a lower-case "test" anywhere marks a test build, even within "1.0.0-latest", while
 * "-Test" and an empty version count as production.
 */
import { VersionService } from './version';

describe('VersionService.isProduction', () => {
  it.each([
    ['1.4.0', true],
    ['1.4.0-test', false],
    ['test-1', false],
    ['1.4.0-Test', true],
    ['1.0.0-latest', false],
    ['', true],
  ])('%p → %p', (version, production) => {
    const service = new VersionService(version, '12');
    expect(service.isProduction).toBe(production);
    expect([service.version, service.buildNumber]).toEqual([version, '12']);
  });
});
