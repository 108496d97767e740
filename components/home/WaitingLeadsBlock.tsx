/*
 * Renders the home block that says how many new leads wait for a first contact and how long the
 * oldest has waited. The wording is built by a pure function that takes the clock as an argument,
 * so it can be checked without rendering. The component adds emphasis and a button to the leads
 * when the count is above zero.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { blockStyles } from '@/components/layout/blockStyles';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';
import { leadAge, type LeadsAwaitingContact } from '@/utils/leadAge';

type Props = {
  waiting: LeadsAwaitingContact;
  onOpenLeads: () => void;
  /** The time the wait is counted to, in milliseconds since the epoch. */
  nowMs?: number;
};

/** "2 new leads wait for a first contact", since when the oldest waits, and the way to them. */
export function waitingLeadsTexts({ count, oldestSeconds }: LeadsAwaitingContact, nowMs?: number) {
  // Returns before the age is worked out, so a leftover oldestSeconds can't produce a waiting time
  // for zero leads.
  if (count === 0) return { summary: 'No new lead waits for a first contact.', oldest: null };
  const summary = count === 1 ? '1 new lead waits for a first contact.' : `${count} new leads wait for a first contact.`;
  const age = leadAge(oldestSeconds, nowMs);
  const subject = count === 1 ? 'It' : 'The oldest';
  // A null age drops the sentence and 'now' has its own wording. With a count of 3 and an age of
  // '2 h' the result is "The oldest has waited 2 h."; with a count of 1 the subject is "It".
  const oldest = age === null ? null : age === 'now' ? `${subject} arrived just now.` : `${subject} has waited ${age}.`;
  return { summary, oldest };
}

export function WaitingLeadsBlock({ waiting, onOpenLeads, nowMs }: Props) {
  const { summary, oldest } = waitingLeadsTexts(waiting, nowMs);
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="user" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          New leads
        </Text>
      </View>
      <Text style={[blockStyles.text, waiting.count > 0 && styles.urgent]}>{summary}</Text>
      {oldest ? <Text style={blockStyles.text}>{oldest}</Text> : null}
      {waiting.count > 0 ? (
        <Button title="See the newest leads" kind="filled" onPress={onOpenLeads} style={styles.button} />
      ) : null}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  urgent: { color: colors.nearBlack, fontWeight: '600' },
  button: { marginTop: 14, alignSelf: 'flex-start' },
});
