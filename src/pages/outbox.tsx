import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { QuerySnapshot } from '../store';
import { useService, useStream } from '../global/hooks';
import type { Stream } from '../global/stream_object';
import { MailService } from '../services/mail';
import { htmlToText } from '../services/mail_text';
import { AppColors, Palette, Type } from '../global/theme';
import { snapshotStream } from '../services/snapshot_stream';
import { LoadingView } from './widgets/load_state';
import { Scaffold } from './widgets/scaffold';
import { OutboxTexts } from './outbox_texts';

export interface OutboxMail {
  id: string;
  to: string;
  timestamp: string;
  subject: string;
  body: string;
}

/** The mail documents, newest first (their timestamps sort as text). */
export function outboxMails(snapshot: QuerySnapshot): OutboxMail[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return snapshot.docs
    .map((doc) => {
      const data = doc.data();
      const message = (data.message ?? {}) as Record<string, unknown>;
      return {
        id: doc.id,
        to: text(data.to),
        timestamp: text(data.timestamp),
        subject: text(message.subject),
        body: htmlToText(text(message.html)),
      };
    })
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
}

/** The mail collection of the embedded store, for reading what the app mailed (confirmation codes above all). */
export function OutboxPage() {
  const mailService = useService(MailService);
  const mailStream = useMemo<Stream<OutboxMail[]>>(
    () => snapshotStream(mailService.collection, outboxMails),
    [mailService],
  );
  const shown = useStream(mailStream, 'OutboxPage');
  const mails = shown.status === 'ready' ? shown.value : null;
  return (
    <Scaffold title={OutboxTexts.title}>
      {shown.status === 'failed' ? <Text style={styles.empty}>{String(shown.error)}</Text> : null}
      {shown.status === 'loading' ? <LoadingView /> : null}
      <FlatList
        testID="outbox"
        data={mails ?? []}
        keyExtractor={(m) => m.id}
        ListEmptyComponent={mails === null ? null : <Text style={styles.empty}>{OutboxTexts.empty}</Text>}
        renderItem={({ item }) => (
          <View style={styles.mail} testID="outbox-mail">
            <Text style={styles.subject}>{item.subject}</Text>
            <Text style={styles.meta}>
              {item.to} — {item.timestamp}
            </Text>
            <Text style={styles.body}>{item.body}</Text>
          </View>
        )}
      />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  mail: { padding: 12, borderBottomWidth: 1, borderBottomColor: Palette.separator },
  subject: { ...Type.heading, color: AppColors.black },
  meta: { ...Type.caption, color: Palette.textMuted, marginVertical: 4 },
  body: { ...Type.secondary, color: AppColors.black },
  empty: { ...Type.secondary, textAlign: 'center', padding: 24, color: Palette.textMuted },
});
