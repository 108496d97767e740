/*
 * Provides two stateless pieces for the lead detail: a titled section that wraps its children
 * under a divider, and a list of question and answer pairs to place inside one. Callers choose the
 * heading and build the rows.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { AnswerRow } from '@/utils/leads';

/** A dividing line and a heading over one section of the lead detail. */
export function LeadsSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.divider} />
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** Questionnaire answers, each question above its answer. */
export function AnswerRows({ rows }: { rows: readonly AnswerRow[] }) {
  // The question is the React key, so no question may occur twice in the rows. An empty array
  // draws an empty view, and a surrounding section still shows its heading.
  return (
    <View>
      {rows.map((row) => (
        <View key={row.question} style={styles.answerRow}>
          <Text style={styles.question}>{row.question}</Text>
          <Text style={styles.answer}>{row.answer}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The divider is a view one hairline high, so its colour is a background and not a border.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.midGrey, marginVertical: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: colors.nearBlack, marginBottom: 10 },
  answerRow: { paddingVertical: 8 },
  question: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack, marginBottom: 4 },
  answer: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
});
