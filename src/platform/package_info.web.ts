import { buildSettings } from './build_settings';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** A web build has no installed package: its version comes from the build settings. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: buildSettings.appVersion, buildNumber: buildSettings.appBuildNumber };
}
