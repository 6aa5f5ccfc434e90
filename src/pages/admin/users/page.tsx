import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { showAlertDialog } from '../../../global/dialog';
import { Colors, MIN_TOUCH_TARGET, Spacing } from '../../../global/theme';
import type { User } from '../../../models/user';
import { ListRow } from '../../widgets/list_row';
import { loading, useLoad, useOnce, useStream, type LoadStatus } from '../../../global/hooks';
import { logFailure } from '../../../global/log';
import { BusyIndicator, LoadState } from '../../widgets/load_state';
import { Scaffold } from '../../widgets/scaffold';
import { LabeledTextField } from '../../widgets/text_field';
import { UsersController, userSubtitle } from './controller';
import { AdminUsersTexts } from './texts';
import { MaterialIcon } from '../../widgets/icon';

function UserRow({ user, onToggle }: { user: User; onToggle: (user: User) => void }) {
  return (
    <ListRow
      title={user.email}
      subtitle={userSubtitle(user)}
      testID={`user-row-${user.docId}`}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            (user.isActive ? AdminUsersTexts.blockIconLabel : AdminUsersTexts.unblockIconLabel) + ' ' + user.email
          }
          testID={user.isActive ? `block-${user.docId}` : `unblock-${user.docId}`}
          onPress={() => onToggle(user)}
          style={styles.iconButton}
        >
          <MaterialIcon
            name={user.isActive ? 'block' : 'refresh'}
            size={26}
            color={user.isActive ? Colors.red : Colors.green}
          />
        </Pressable>
      }
    />
  );
}

/** Customer accounts, found by exact e-mail, blocked and unblocked. */
export function AdminUsersPage() {
  const controller = useOnce(() => new UsersController());
  const usersState = useStream(controller.usersStream, 'AdminUsersPage');
  // The holder starts with the empty list: the progress indicator stays until the first load has answered.
  const firstRefresh = useLoad(() => controller.firstRefresh, [controller], 'AdminUsersPage.firstRefresh');
  const users: LoadStatus<User[]> = firstRefresh.status === 'loading' ? loading : usersState;
  const [search, setSearch] = useState('');
  // The refresh after a block uses the field's text at that moment, not at the press.
  const searchRef = useRef('');
  const changeSearch = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };
  // Accounts whose block or unblock is running: a second press on the same row is ignored.
  const running = useRef(new Set<string>());
  const [runningCount, setRunningCount] = useState(0);
  const [searching, setSearching] = useState(0);

  const runSearch = () => {
    // A failed load keeps the list shown; nothing is said, the log has the cause.
    setSearching((n) => n + 1);
    controller
      .refresh(searchRef.current)
      .catch((error: unknown) => logFailure('AdminUsersPage.search', error))
      .finally(() => setSearching((n) => n - 1));
  };

  const toggle = async (user: User) => {
    if (running.current.has(user.docId)) return;
    running.current.add(user.docId);
    try {
      if (user.isActive) await controller.blockUser(user.docId);
      else await controller.unblockUser(user.docId);
    } catch (error) {
      // Nothing was written: no refresh, no dialog.
      logFailure('AdminUsersPage.toggle', error);
      return;
    } finally {
      running.current.delete(user.docId);
    }
    try {
      await controller.refresh(searchRef.current);
    } catch (error) {
      // The account did change; the list keeps its last rows and the dialog still says so.
      logFailure('AdminUsersPage.refresh', error);
    }
    showAlertDialog(user.isActive ? AdminUsersTexts.blockedTitle : AdminUsersTexts.unblockedTitle);
  };

  // The working indicator stays from the press until the dialog, refresh included.
  const toggleShowingWork = async (user: User) => {
    setRunningCount((n) => n + 1);
    try {
      await toggle(user);
    } finally {
      setRunningCount((n) => n - 1);
    }
  };

  return (
    <Scaffold title={AdminUsersTexts.title}>
      <View style={styles.search}>
        <LabeledTextField
          label={AdminUsersTexts.searchLabel}
          value={search}
          onChangeText={changeSearch}
          keyboardType="email-address"
          ltr
          testID="users-search"
          onSubmitEditing={runSearch}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={AdminUsersTexts.searchButtonLabel}
              testID="users-search-button"
              onPress={runSearch}
              style={styles.iconButton}
            >
              <MaterialIcon name="search" size={26} color={Colors.accent} />
            </Pressable>
          }
        />
      </View>
      <BusyIndicator running={runningCount > 0 || searching > 0} />
      <LoadState state={users} failure="keepLoading">
        {(list) => (
          <FlatList
            style={styles.list}
            data={list}
            keyExtractor={(user) => user.docId}
            renderItem={({ item }) => <UserRow user={item} onToggle={(u) => void toggleShowingWork(u)} />}
            testID="users-list"
          />
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  list: { flex: 1 },
  iconButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
