import * as Application from 'expo-application';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed package's version name and build number, as the store listing knows them. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/** The version as known before start-up has read the package: a phone knows it only from the package. */
export function appVersionBeforeStart(): string | null {
  return null;
}
