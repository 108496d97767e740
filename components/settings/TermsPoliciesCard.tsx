/*
 * Puts a heading and a short explanation above the legal links. The pages pass through unchanged
 * to the link list, which does the rest, so this card holds no state and handles no presses.
 */
import { Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { BlockContainer } from '@/components/layout/BlockContainer';
import type { ExternalPage } from '@/config/AppConfig';
import { colors } from '@/config/theme';

import { cardStyles } from './cardStyles';
import { LegalLinks } from './LegalLinks';
import { subheadingProps } from './subheading';

/** The card of the legal pages, each opened outside the app. */
export function TermsPoliciesCard({ pages }: { pages: readonly ExternalPage[] }) {
  // The shared subheading props are spread before style, so the card's own style wins over one set
  // there.
  return (
    <BlockContainer>
      <View style={cardStyles.headingRow}>
        <Ionicons name="document-text-outline" size={22} color={colors.nearBlack} style={cardStyles.icon} aria-hidden />
        <Text {...subheadingProps} style={cardStyles.heading}>
          Terms & Policies
        </Text>
      </View>
      <Text style={cardStyles.text}>Review our legal policies and terms.</Text>
      <LegalLinks links={pages} />
    </BlockContainer>
  );
}
