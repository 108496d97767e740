import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** The heading row, body text and buttons shared by the cards of the home and billing screens. */
export const blockStyles = StyleSheet.create({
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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  buttonText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.white,
  },
});

/** The bordered single-line text input of the app's forms. */
export const textInputStyle = {
  borderWidth: 1,
  borderColor: colors.lightGrey,
  borderRadius: 8,
  paddingHorizontal: 12,
  paddingVertical: 10,
  minHeight: 44,
  fontFamily: fonts.regular,
  fontSize: 15,
  color: colors.nearBlack,
} as const;
