import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/config/theme';

export const zipcodeColors = {
  modalBackground: '#1e1e1e',
  /** Text on the gold of the primary buttons (white on gold is too faint to read). */
  onPrimary: colors.nearBlack,
  muted: colors.darkGrey,
  rule: colors.lightGrey,
} as const;

/** The panels over a dimmed backdrop (pickers, explanations) and the buttons of this screen family. */
export const panelStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: colors.nearBlack,
    marginBottom: 12,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.nearBlack,
    marginBottom: 10,
  },
  closeButton: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 88,
    marginTop: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.primary,
  },
  closeText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: zipcodeColors.onPrimary,
  },
});
