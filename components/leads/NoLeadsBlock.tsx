/*
 * Shows a centred card in place of an empty leads list, with a heading, an explanation and one
 * button that fits the cause. The reason's kind selects the text and the action: clearing the
 * search and retrying are callbacks supplied by the caller, while starting a campaign navigates
 * from here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';


/** Why the list is empty: the agent has no leads, the search matched none, or the leads could not be read. */
export type EmptyLeadsReason =
  | { kind: 'noLeads' }
  | { kind: 'noMatch'; searchQuery: string; onClearSearch: () => void }
  | { kind: 'loadFailed'; onRetry: () => void };

export const LEADS_LOAD_FAILED = 'Your leads could not be loaded';

type Props = { reason?: EmptyLeadsReason };

/** The card in place of an empty list; without a reason, the agent has no leads yet. */
export function NoLeadsBlock({ reason = { kind: 'noLeads' } }: Props) {
  return <View style={styles.block}>{content(reason)}</View>;
}

/**
 * Called as a plain function during render, not mounted as a component, so it must not use hooks
 * itself; the case that needs the router is a component of its own.
 */
function content(reason: EmptyLeadsReason) {
  // Switching on kind narrows the type, so searchQuery and onClearSearch can be read only under
  // 'noMatch', and onRetry only under 'loadFailed'.
  switch (reason.kind) {
    case 'noMatch':
      return (
        <>
          <Heading text={`No leads match "${reason.searchQuery}"`} />
          <Text style={styles.text}>The search finds names that begin with what you typed, capital letters included.</Text>
          <Button kind="filled" size="snug" title="Clear Search" onPress={reason.onClearSearch} />
        </>
      );
    case 'loadFailed':
      return (
        <>
          <Heading text={LEADS_LOAD_FAILED} />
          <Text style={styles.text}>Check your connection, then try again.</Text>
          <Button kind="filled" size="snug" title="Try Again" onPress={reason.onRetry} />
        </>
      );
    // Takes 'noLeads', and would also take any kind added later without a case of its own, with no
    // type error to point it out.
    default:
      return <NoLeadsYet />;
  }
}

function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * A separate component so that useRouter runs on each of its renders, as the rules of hooks
 * demand, and only when this card is shown.
 */
function NoLeadsYet() {
  const router = useRouter();
  return (
    <>
      <Heading text="No leads yet" />
      <Text style={styles.text}>If you started a campaign, you will see the leads here as soon as they come in.</Text>
      <Text style={styles.text}>Haven&apos;t started a campaign yet? Start one now!</Text>
      <Button kind="filled" size="snug" title="Start a Campaign" onPress={() => router.push('/map')} />
    </>
  );
}

/**
 * The fragments add no view of their own, so the block's gap of 12 falls between each heading,
 * text and button directly.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 8, gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: colors.nearBlack, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, textAlign: 'center' },
});
