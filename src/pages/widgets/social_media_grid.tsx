import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Type } from '../../global/theme';
import { buildSettings } from '../../platform/build_settings';
import { openLink } from '../../platform/links';
import { BrandIcon, type BrandIconName } from './brand_icon';
import { WidgetTexts } from './texts';

/** One support channel. */
export interface _SocialMediaItem {
  englishName: string;
  arabicName: string;
  icon: (size: number) => React.ReactElement;
  open: () => void;
}

function channel(
  englishName: string,
  arabicName: string,
  iconName: BrandIconName,
  color: string,
  link: string,
): _SocialMediaItem {
  return {
    englishName,
    arabicName,
    icon: (size) => <BrandIcon name={iconName} size={size} color={color} />,
    open: () => openLink(link),
  };
}

/** The four support channels, always in this order. */
export function socialMediaItems(): _SocialMediaItem[] {
  const links = buildSettings.supportLinks;
  return [
    channel('WhatsApp', WidgetTexts.whatsapp, 'whatsapp', Colors.green, links.whatsapp),
    channel('Telegram', WidgetTexts.telegram, 'telegram', Colors.cyan, links.telegram),
    channel('YouTube', WidgetTexts.youtube, 'youtube', Colors.red, links.youtube),
    channel('Facebook', WidgetTexts.facebook, 'facebook', Colors.blue, links.facebook),
  ];
}

export interface SocialMediaGridProps {
  iconSize: number;
  asList: boolean;
}

/** The support channels as a list (names and icon per row) or as one row of icon buttons. */
export function SocialMediaGrid({ iconSize, asList }: SocialMediaGridProps) {
  const items = socialMediaItems();
  if (asList) {
    // Four fixed rows: a plain column, so the first screens carry no virtualized list.
    return (
      <View style={styles.list}>
        {items.map((item, i) => (
          <React.Fragment key={item.englishName}>
            {i > 0 ? <ListGap /> : null}
            <Pressable
              accessibilityRole="button"
              // The row's two names, as they are shown.
              accessibilityLabel={item.arabicName + ' ' + item.englishName}
              testID={`support-${item.englishName}`}
              onPress={item.open}
              style={styles.row}
            >
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{item.arabicName}</Text>
                <Text style={styles.rowSubtitle}>{item.englishName}</Text>
              </View>
              {item.icon(iconSize)}
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <Pressable
          key={item.englishName}
          accessibilityRole="button"
          accessibilityLabel={item.arabicName}
          testID={`support-${item.englishName}`}
          onPress={item.open}
          style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
        >
          {item.icon(iconSize)}
        </Pressable>
      ))}
    </View>
  );
}

function ListGap() {
  return <View style={styles.gap} testID="support-gap" />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  rowTexts: { flex: 1 },
  rowTitle: { ...Type.heading },
  rowSubtitle: { ...Type.secondary, color: Colors.textMuted },
  gap: { height: Spacing.xxs, backgroundColor: 'transparent' },
  grid: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.sm, borderRadius: Radius.lg },
  cellPressed: { backgroundColor: Colors.divider },
});
