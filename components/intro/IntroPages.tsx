import { Image } from 'expo-image';
import { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';

const background = require('@/assets/images/intro/background.png');
const logo = require('@/assets/images/logo.png');
const illustration = require('@/assets/images/intro/illustration.png');

const STRENGTHS = [
  'Market Insights',
  'Impactful Advertising',
  'Delivering Value First',
  'Strengthening Your Brand',
  'Streamlined Lead Management',
];

function TargetedLeadsPage() {
  return (
    <View style={styles.fill}>
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
      <View style={[styles.page, styles.overlay]}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessible accessibilityLabel={AppConfig.appName} />
        <Text accessibilityRole="header" style={styles.lightLead}>
          Unlock the Power of Targeted Leads
        </Text>
        <Text style={[styles.title, styles.lightTitle]}>
          Maximize your success with exclusive, high-quality real estate prospects.
        </Text>
      </View>
    </View>
  );
}

function WelcomePage() {
  return (
    <View style={styles.page}>
      <Image source={illustration} style={styles.illustration} contentFit="contain" accessible={false} accessibilityLabel="" />
      <Text accessibilityRole="header" style={[styles.title, styles.centred]}>
        Welcome to {AppConfig.appName}
      </Text>
      <Text style={[styles.body, styles.centred]}>
        {`${AppConfig.appName}'s tailored solutions let real estate agents and brokers connect with serious buyers and sellers. `}
        {'We use advanced analytics and targeted campaigns on Google, Facebook and Instagram, so that our ads are seen by the right audience. '}
        {'With a focus on premium markets, we help agents build relationships that lead to closed deals faster.'}
      </Text>
    </View>
  );
}

function PotentialPage() {
  return (
    <View style={styles.page}>
      <FontAwesome name="rocket" size={80} color={colors.primary} style={styles.icon} aria-hidden />
      <Text accessibilityRole="header" style={[styles.title, styles.centred]}>
        Maximize Your Real Estate Potential
      </Text>
      <Text style={[styles.subtitle, styles.centred]}>Lead Excellence</Text>
      <View style={styles.list}>
        {STRENGTHS.map((line) => (
          <View key={line} style={styles.listRow}>
            <FontAwesome name="check-circle" size={20} color={colors.primary} aria-hidden />
            <Text style={styles.listText}>{line}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function EasyPage() {
  return (
    <View style={styles.page}>
      <FontAwesome name="map" size={80} color={colors.primary} style={styles.icon} aria-hidden />
      <Text accessibilityRole="header" style={[styles.title, styles.centred]}>
        Helping you turn leads into clients.
      </Text>
      <Text style={[styles.body, styles.centred]}>
        Select your target area, define your budget, and we’ll handle the rest.
      </Text>
      <View style={styles.easyRow}>
        <Text style={[styles.title, styles.easyText]}>It&apos;s Easy</Text>
        <FontAwesome name="thumbs-up" size={28} color={colors.primary} aria-hidden />
      </View>
    </View>
  );
}

/** The intro pages, in the order the pager shows them. */
export const introPages: readonly ComponentType[] = [TargetedLeadsPage, WelcomePage, PotentialPage, EasyPage];

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  logo: {
    width: 80,
    height: 80,
    marginBottom: 24,
  },
  illustration: {
    width: 240,
    height: 240,
    marginBottom: 16,
  },
  icon: {
    marginBottom: 20,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 26,
    lineHeight: 34,
    color: colors.nearBlack,
    marginBottom: 12,
  },
  lightLead: {
    fontFamily: fonts.regular,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
    marginBottom: 12,
  },
  lightTitle: {
    color: colors.white,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.darkGrey,
    marginBottom: 16,
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    color: colors.darkGrey,
  },
  centred: {
    textAlign: 'center',
  },
  list: {
    alignSelf: 'stretch',
    paddingHorizontal: 12,
  },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
  },
  listText: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
    marginLeft: 10,
  },
  easyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
  },
  easyText: {
    marginBottom: 0,
    marginRight: 10,
  },
});
