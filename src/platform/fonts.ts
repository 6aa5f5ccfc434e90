import * as Font from 'expo-font';
import { FontFamily } from '../global/theme';

const FONT_FILES: Record<string, number> = {
  [FontFamily.regular]: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  [FontFamily.medium]: require('@expo-google-fonts/noto-sans-arabic/500Medium/NotoSansArabic_500Medium.ttf'),
  [FontFamily.bold]: require('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf'),
};

/**
 * Loads the app's Arabic typeface. Nothing waits for it: texts show in the platform's font until it arrives
 * (on web the browser swaps it in), so start-up is never held by a font file.
 */
export function loadAppFonts(): Promise<void> {
  const faces = Object.fromEntries(
    Object.entries(FONT_FILES).map(([family, asset]) => [family, { uri: asset, display: Font.FontDisplay.SWAP }]),
  );
  return Font.loadAsync(faces);
}
