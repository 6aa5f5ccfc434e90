import { Platform } from 'react-native';

/** The operating system the client runs on: 'android', 'ios', 'web', 'windows', 'macos'. */
export const currentOs: string = Platform.OS;
