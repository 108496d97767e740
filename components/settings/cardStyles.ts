import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** The heading row and body text of the settings cards. */
export const cardStyles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
  },
  icon: {
    marginRight: 8,
  },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.nearBlack,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
  },
});
