import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Spacing, Type } from '../../global/theme';
import { SocialMediaGrid } from '../widgets/social_media_grid';
import { AccountTexts } from './texts';
import { headingProps } from '../../global/heading';

/** The support grid at the bottom of the account screens, with the optional bold heading above it. */
export function SupportSection({ withHeading }: { withHeading: boolean }) {
  return (
    <View style={styles.section}>
      {withHeading ? (
        <Text {...headingProps(2)} style={styles.heading}>
          {AccountTexts.supportHeading}
        </Text>
      ) : null}
      <SocialMediaGrid iconSize={50} asList={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexGrow: 1, marginTop: Spacing.lg },
  heading: { ...Type.leadBold, textAlign: 'center', marginBottom: Spacing.sm },
});
