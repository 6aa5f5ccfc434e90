import { buildSettings } from './build_settings';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** A web build has no installed package: its version comes from the build settings. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: buildSettings.appVersion, buildNumber: buildSettings.appBuildNumber };
}

/** The version, known before start-up has read the package: a web build's comes with its build settings. */
export function appVersionBeforeStart(): string | null {
  return buildSettings.appVersion;
}
