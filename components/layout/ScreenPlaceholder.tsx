import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';
import PageWrapper from './PageWrapper';

/** The frame of a screen whose content is still to come: only its title. */
export default function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <PageWrapper>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </PageWrapper>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 22,
    color: colors.nearBlack,
  },
});
