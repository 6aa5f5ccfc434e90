/*
 * Puts the social media grid, in its list form with 35-unit icons, into a titled scaffold; the
 * flexible body fills the height so that the list sits in the middle.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Scaffold } from './widgets/scaffold';
import { SocialMediaGrid } from './widgets/social_media_grid';
import { DrawerTexts } from './drawer_texts';

/** The support channels as a list, centred in the page. */
export function SupportPage() {
  return (
    <Scaffold title={DrawerTexts.supportTitle}>
      <View style={styles.body}>
        <SocialMediaGrid iconSize={35} asList />
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
});
