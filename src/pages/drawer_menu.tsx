import React, { type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appNavigator, pushWidget } from '../global/navigation';
import { Colors, FontStack, Spacing, Type, globalThemeData } from '../global/theme';
import { useService } from '../global/hooks';
import { UserService } from '../services/user';
import { VersionService } from '../services/version';
import { AdminConfigurationsPage } from './admin/configurations/page';
import { AdminPaymentMethodsPage } from './admin/payment_methods/page';
import { AdminPaymentRules } from './admin/payment_rules/page';
import { ReportsPage } from './admin/reports/page';
import { AdminUsersPage } from './admin/users/page';
import { useDrawerStatus, type DrawerContentProps } from './drawer_status';
import { DrawerTexts } from './drawer_texts';
import { SharedTexts } from './shared_texts';
import { LineText } from './widgets/line_text';
import { SupportPage } from './support';
import { TransactionsPage } from './transactions/page';
import { FontAwesome5Icon, type FontAwesome5IconName } from './widgets/font_awesome5_icon';
import { MaterialIcon, type MaterialIconName } from './widgets/icon';

const logo = require('../../assets/imgs/logo.png');

interface DrawerEntryProps {
  title: string;
  icon: ReactElement;
  onPress: () => void;
}

function DrawerEntry({ title, icon, onPress }: DrawerEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

const iconColor = Colors.textMuted;
const material = (name: MaterialIconName) => <MaterialIcon name={name} size={24} color={iconColor} />;
const fontAwesome = (name: FontAwesome5IconName) => <FontAwesome5Icon name={name} size={20} color={iconColor} />;

/** The side panel of the two home screens: logo, e-mail band, the entries of the user's kind, logout and version. */
export function CustomDrawer({ navigation }: DrawerContentProps) {
  // Subscribing to the drawer status re-reads the user and the version each time the drawer opens.
  useDrawerStatus();
  const insets = useSafeAreaInsets();
  const userService = useService(UserService);
  const version = useService(VersionService);
  const user = userService.currentUser;
  const isAdmin = user?.isAdmin === true;
  const openAfterClosing = (page: ReactElement) => {
    navigation.closeDrawer();
    void pushWidget(appNavigator, page);
  };
  const openOnTop = (page: ReactElement) => {
    void pushWidget(appNavigator, page);
  };
  return (
    <View role="navigation" aria-label={SharedTexts.menu} style={styles.drawer} testID="drawer">
      <ScrollView contentContainerStyle={styles.scroll} style={styles.drawer}>
        <View style={{ height: insets.top }} />
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="JEX" />
        <View style={styles.emailBand}>
          <LineText style={styles.email}>{user?.email ?? ''}</LineText>
        </View>
        {isAdmin ? null : (
          <>
            <DrawerEntry
              title={DrawerTexts.transactions}
              icon={material('attach-money')}
              onPress={() => openAfterClosing(<TransactionsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.support}
              icon={material('support-agent')}
              onPress={() => openAfterClosing(<SupportPage />)}
            />
          </>
        )}
        {isAdmin ? (
          <>
            <DrawerEntry
              title={DrawerTexts.paymentMethods}
              icon={material('attach-money')}
              onPress={() => openOnTop(<AdminPaymentMethodsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.paymentRules}
              icon={fontAwesome('money-check-alt')}
              onPress={() => openOnTop(<AdminPaymentRules />)}
            />
            <DrawerEntry
              title={DrawerTexts.users}
              icon={material('person')}
              onPress={() => openOnTop(<AdminUsersPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.reports}
              icon={fontAwesome('chart-line')}
              onPress={() => openOnTop(<ReportsPage />)}
            />
            <DrawerEntry
              title={DrawerTexts.configurations}
              icon={material('settings')}
              onPress={() => openOnTop(<AdminConfigurationsPage />)}
            />
          </>
        ) : null}
        <View style={styles.spacer} />
        <DrawerEntry
          title={DrawerTexts.logOut}
          icon={material('logout')}
          onPress={() => {
            void userService.logOut();
          }}
        />
        {/* "version | build" reads left to right as one piece, not as two numbers laid out right to left. */}
        <LineText formula style={[styles.version, { marginBottom: Spacing.sm + insets.bottom }]}>
          {version.version + DrawerTexts.versionSeparator + version.buildNumber}
        </LineText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1, paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  logo: { height: 200, width: '100%' },
  emailBand: {
    backgroundColor: globalThemeData.colors.card,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
  },
  email: { ...Type.body, color: Colors.onAccent, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: Spacing.lg },
  entryPressed: { backgroundColor: Colors.pressed },
  entryIcon: { width: 32, alignItems: 'center', marginEnd: Spacing.lg },
  entryTitle: { ...Type.body, color: Colors.text },
  spacer: { flexGrow: 1 },
  version: { fontSize: 10, fontFamily: FontStack.regular, textAlign: 'center', color: Colors.black },
});
