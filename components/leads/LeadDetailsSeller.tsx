/*
 * Lays out the seller part of a lead's detail: the questionnaire rows, then a property section
 * with a map above a two-column grid. The lead goes straight from the prop into helper functions
 * whose results are mapped to views, so nothing is held in state here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import type { Lead } from '@/services/data';
import { hasPropertyDetails, propertyItems, sellerAnswerRows } from '@/utils/leads';

import { AnswerRows, LeadsSection } from './LeadsSection';
import { PropertyMap } from './PropertyMap';

/** The home-value answers and, when the lookup found the street address, the property details. */
export function LeadDetailsSeller({ lead }: { lead: Lead }) {
  // The property section depends on hasPropertyDetails alone, while PropertyMap draws nothing by
  // itself when the address is incomplete, so the grid can appear without a map. Item labels serve
  // as React keys and must be unique within one lead.
  return (
    <>
      <LeadsSection heading="Pre-qualification Questionnaire">
        <AnswerRows rows={sellerAnswerRows(lead, AppConfig.homeValueQuestions)} />
      </LeadsSection>
      {hasPropertyDetails(lead.propertyData) ? (
        <LeadsSection heading="Property Details">
          <PropertyMap lead={lead} />
          <View style={styles.grid}>
            {propertyItems(lead.propertyData).map((item) => (
              <View key={item.label} style={styles.item} accessibilityLabel={`${item.label}: ${item.value}`}>
                <Text style={styles.label}>{item.label}</Text>
                <Text style={styles.value}>{item.value}</Text>
              </View>
            ))}
          </View>
        </LeadsSection>
      ) : null}
    </>
  );
}

/**
 * Items take half the width and wrap, so five of them fill three lines, the last with one item on
 * the left.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  item: { width: '50%', paddingVertical: 8, paddingRight: 8 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack, marginBottom: 2 },
  value: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
});
