import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** The heading row and text of the billing screen's two cards. */
export const billingStyles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
  },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.nearBlack,
  },
  headingIcon: {
    marginRight: 8,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
  },
});
