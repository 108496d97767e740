import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';

// The stack header is the page's first-level heading; card titles sit one level below it.
const SUBHEADING = Platform.OS === 'web' ? ({ 'aria-level': 2 } as object) : {};

export interface NotificationCardProps {
  icon: ComponentProps<typeof FontAwesome>['name'];
  title: string;
  isOn: boolean;
  onToggle: () => void;
  /** Shown only while the channel is on. */
  children?: ReactNode;
}

/** A channel card's heading row: its icon, its title and, at the right, what `children` give. */
export function NotificationCardHeader({ icon, title, children }: Pick<NotificationCardProps, 'icon' | 'title' | 'children'>) {
  return (
    <View style={styles.header}>
      <FontAwesome name={icon} size={22} color={colors.primary} aria-hidden importantForAccessibility="no" />
      <Text accessibilityRole="header" {...SUBHEADING} style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One way of being told about new leads: its title, the "Disable"/"Enable" button and, while on, its details. */
export function NotificationCard({ icon, title, isOn, onToggle, children }: NotificationCardProps) {
  const action = isOn ? 'Disable' : 'Enable';
  return (
    <BlockContainer>
      <View role="group" accessibilityLabel={title}>
        <NotificationCardHeader icon={icon} title={title}>
          <Button
            title={action}
            accessibilityLabel={`${action} ${title}`}
            kind={isOn ? 'caution' : 'gold'}
            size="toggle"
            onPress={onToggle}
          />
        </NotificationCardHeader>
        {isOn ? children : null}
      </View>
    </BlockContainer>
  );
}


const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    flex: 1,
    marginLeft: 12,
    fontFamily: fonts.semiBold,
    fontSize: 17,
    color: colors.nearBlack,
  },
});
