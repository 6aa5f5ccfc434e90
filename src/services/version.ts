/** The installed package's version name and build number, read once at start-up. */
export class VersionService {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** Test builds carry "test" (case-sensitive) anywhere in their version name. */
  get isProduction(): boolean {
    return !this.version.includes('test');
  }
}
