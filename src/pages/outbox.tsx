import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useService, useStream } from '../global/hooks';
import { MailService } from '../services/mail';
import { Colors, Spacing, Type } from '../global/theme';
import { LoadState } from './widgets/load_state';
import { Scaffold } from './widgets/scaffold';
import { OutboxTexts } from './outbox_texts';
import { headingProps } from '../global/heading';

/** The mail collection of the embedded store, for reading what the app mailed (confirmation codes above all). */
export function OutboxPage() {
  const mailService = useService(MailService);
  const mailStream = useMemo(() => mailService.outboxStream(), [mailService]);
  const shown = useStream(mailStream, 'OutboxPage');
  return (
    <Scaffold title={OutboxTexts.title}>
      <LoadState
        state={shown}
        failure={{ show: (error) => <Text style={styles.empty}>{String(error)}</Text> }}
        empty={<Text style={styles.empty}>{OutboxTexts.empty}</Text>}
      >
        {(mails) => (
          <FlatList
            testID="outbox"
            data={mails}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => (
              <View style={styles.mail} testID="outbox-mail">
                <Text {...headingProps(2)} style={styles.subject}>
                  {item.subject}
                </Text>
                <Text style={styles.meta}>
                  {item.to} — {item.timestamp}
                </Text>
                <Text style={styles.body}>{item.body}</Text>
              </View>
            )}
          />
        )}
      </LoadState>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  mail: { padding: Spacing.md, borderBottomWidth: 1, borderBottomColor: Colors.separator },
  subject: { ...Type.heading, color: Colors.black },
  meta: { ...Type.caption, color: Colors.textMuted, marginVertical: Spacing.xs },
  body: { ...Type.secondary, color: Colors.black },
  empty: { ...Type.secondary, textAlign: 'center', padding: Spacing.xl, color: Colors.textMuted },
});
