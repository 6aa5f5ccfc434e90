import * as Linking from 'expo-linking';

/** Hands `url` to the platform (browser or the service's own app); whether it opened is not looked at. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => {
    // An unopenable link shows nothing, by design.
  });
}
