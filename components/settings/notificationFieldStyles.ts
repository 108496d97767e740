import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** Shared by the phone and e-mail parts of the notification settings. */
export const notificationFieldStyles = StyleSheet.create({
  hint: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    marginTop: 14,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    // Lets the input shrink below a browser's default input width, so the row fits its card.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.midGrey,
    borderRadius: 8,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
    backgroundColor: colors.white,
  },
  placeholder: {
    // Dark enough to read against the white input.
    color: '#6b6b6b',
  },
});
