/*
 * Builds the page on which a zip code's figures are read, a budget, lead type and plan are chosen
 * and the payment is started. The outer component runs useZipCodeCheckout and passes its result
 * down; the inner one draws it and keeps just the open flags of its panels. The split follows the
 * payment provider: its key comes from the hook, while the payment sheet is taken inside it.
 * Choices go up through the checkout's methods and come back as new values for the rows, the price
 * and the button.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { LoadingView } from '@/components/layout/LoadingView';
import { PaymentProvider } from '@/components/payments/PaymentProvider';
import { Button } from '@/components/ui/Button';
import { AppConfig } from '@/config/AppConfig';
import { getSettings } from '@/config/settings';
import { colors, fonts } from '@/config/theme';
import { openInBrowser } from '@/services/browser';
import { usePaymentSheet } from '@/services/payments';
import {
  budgetOptionLabel,
  CHECKOUT_LEAD_TYPES,
  ENABLED_PLAN_OPTIONS,
  leadTypeLabel,
  type BudgetOption,
  type CheckoutLeadType,
} from '@common/pricing';
import { audienceReach, averagePropertyValue, zipCodeRowValue } from '@/utils/zipDetails';

import { BackorderInfo } from './BackorderInfo';
import { DetailRow } from './DetailRow';
import { DropdownControl } from './DropdownControl';
import { InfoIconWithPopover } from './InfoIconWithPopover';
import { PageWrapperModal } from './PageWrapperModal';
import { PickerPanel } from './PickerPanel';
import { PlanOptionRow } from './PlanOptionRow';
import { PriceRow } from './PriceRow';
import { TermsCheckbox } from './TermsCheckbox';
import { useZipCodeCheckout, type ZipCodeCheckout } from './useZipCodeCheckout';
import { zipcodeColors } from './zipcodeStyles';

const ESTIMATE_INFO =
  'If there are 100 leads available in this market and you have a 30% market share, you will receive 30 of these 100 leads exclusively. This is an estimate based on current avg. cost per lead in the area. Actual results may vary.';
const BUDGET_NOTE =
  '*Your budget is used to run ads in the area. The more you spend, the more leads you will receive as a result of the ad campaigns. These are estimates based on current avg. cost per lead in the area. Actual results may vary.';
/**
 * Takes the place of the budget label when no option is selected; the drop-down is disabled then.
 */
const NO_BUDGET = 'No budget available';

interface ZipCodeDetailsProps {
  zipCode: string;
  /**
   * Serves two cases: the user's "Close" and, through the hook, a zip code that has no document.
   */
  onClose: () => void;
  /**
   * Goes to the checkout hook alone. The tests expect one call after a completed payment and none
   * after a cancelled or failed one.
   */
  onPaid: () => void;
  onHowItWorks: () => void;
}

/** The zip code's availability, audience and prices, and the checkout of a campaign or a backorder. */
export function ZipCodeDetails({ zipCode, onClose, onPaid, onHowItWorks }: ZipCodeDetailsProps) {
  // The hook sits above PaymentProvider because the provider needs the key that the hook delivers.
  // It therefore gets the payment sheet later, as the argument of checkout.checkout().
  const checkout = useZipCodeCheckout({ zipCode, onNoZipCode: onClose, onPaid });
  // Until the key arrives, the provider runs on the configured one and holds nothing but the
  // loading view, so no payment can start on that fallback. The content mounts once publishableKey
  // is not empty; if it never comes, the loading view stays.
  return (
    <PaymentProvider
      publishableKey={checkout.publishableKey || AppConfig.stripePublishableKey}
      merchantIdentifier={getSettings().merchantIdentifier}
    >
      {checkout.publishableKey ? (
        <ZipCodeDetailsContent zipCode={zipCode} checkout={checkout} onClose={onClose} onHowItWorks={onHowItWorks} />
      ) : (
        <LoadingView fillsPage />
      )}
    </PaymentProvider>
  );
}

/**
 * Rendered only below PaymentProvider and only with a key, so usePaymentSheet has its provider.
 * The panel flags start closed whenever this mounts.
 */
function ZipCodeDetailsContent({
  zipCode,
  checkout,
  onClose,
  onHowItWorks,
}: {
  zipCode: string;
  checkout: ZipCodeCheckout;
  onClose: () => void;
  onHowItWorks: () => void;
}) {
  const sheet = usePaymentSheet();
  const [isBudgetPickerOpen, setIsBudgetPickerOpen] = useState(false);
  const [isLeadTypePickerOpen, setIsLeadTypePickerOpen] = useState(false);
  const [isBackorderInfoOpen, setIsBackorderInfoOpen] = useState(false);
  // The record can be absent, hence the optional chaining in the rows: the helpers then get
  // undefined, and for an empty zip code the tests expect "N/A" in both rows.
  const { zipRecord, selectedOption, availability } = checkout;
  // One flag for every effect of a missing budget: it disables the drop-down, turns the price into
  // "N/A", adds the note below it and blocks the checkout button, so these cannot disagree.
  const hasBudget = selectedOption !== undefined;
  const siteUrl = getSettings().siteUrl;

  // The drop-downs and plan switches do not look at isCheckingOut, so a choice can change while a
  // payment request runs; the tests expect the late answer to be discarded. The checkout holds one
  // plan, which is compared by id, so at most one plan's switch is on as long as the ids differ.
  // The checkout button needs both accepted terms and a budget.
  return (
    <PageWrapperModal>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.title}>
          Ads Availability
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <FontAwesome name="times" size={22} color={colors.white} aria-hidden importantForAccessibility="no" />
        </Pressable>
      </View>

      <BlockContainer>
        <DetailRow icon="map-marker" label="Zip Code">
          {zipCodeRowValue(zipCode, availability.suffix)}
        </DetailRow>
        <DetailRow icon="users" label="Audience Reach">
          {audienceReach(zipRecord?.population)}
        </DetailRow>
        <DetailRow icon="home" label="Avg. Property Value">
          {averagePropertyValue(zipRecord?.home_value)}
        </DetailRow>
        <DetailRow
          icon="line-chart"
          label="Estimated Leads"
          labelAccessory={<InfoIconWithPopover text={ESTIMATE_INFO} label="About estimated leads" />}
        >
          {checkout.leadsRange}
        </DetailRow>
        <DetailRow icon="dollar" label="Ad Budget">
          <DropdownControl
            name="Ad Budget"
            text={selectedOption ? budgetOptionLabel(selectedOption) : NO_BUDGET}
            disabled={!hasBudget}
            onPress={() => setIsBudgetPickerOpen(true)}
          />
        </DetailRow>
        <Text style={styles.note}>{BUDGET_NOTE}</Text>
        <DetailRow icon="filter" label="Select Lead Type">
          <DropdownControl name="Select Lead Type" text={leadTypeLabel(checkout.leadType)} onPress={() => setIsLeadTypePickerOpen(true)} />
        </DetailRow>

        <View style={styles.plans}>
          {ENABLED_PLAN_OPTIONS.map((option) => (
            <PlanOptionRow
              key={option.id}
              plan={option}
              isOn={checkout.plan?.id === option.id}
              onChange={(isOn) => checkout.switchPlan(option, isOn)}
            />
          ))}
        </View>

        <PriceRow period={checkout.period} hasBudget={hasBudget} />
        {hasBudget ? null : <Text style={styles.note}>No budget can be offered for this zip code at the moment.</Text>}

        <TermsCheckbox
          isAccepted={checkout.isTermsAccepted}
          onToggle={checkout.toggleTerms}
          onOpenTerms={() => void openInBrowser(`${siteUrl}/terms`)}
          onOpenBillingTerms={() => void openInBrowser(`${siteUrl}/billing-terms`)}
        />

        <Pressable accessibilityRole="link" accessibilityLabel="How it works" onPress={onHowItWorks} style={styles.howItWorks}>
          <FontAwesome name="info-circle" size={16} color={colors.nearBlack} aria-hidden importantForAccessibility="no" />
          <Text style={styles.howItWorksText}>How it works</Text>
        </Pressable>

        <Button
          kind="gold"
          size="action"
          title={availability.buttonLabel}
          isBusy={checkout.isCheckingOut}
          busyTitle="Loading"
          accessibilityLabel={checkout.isCheckingOut ? 'Loading' : availability.buttonLabel}
          isDisabled={!checkout.isTermsAccepted || !hasBudget}
          onPress={() => void checkout.checkout(sheet)}
          style={styles.checkout}
        />
        {availability.isBackorder ? (
          <Pressable accessibilityRole="button" accessibilityLabel="What's this?" onPress={() => setIsBackorderInfoOpen(true)} style={styles.whatsThis}>
            <Text style={styles.whatsThisText}>What&apos;s this?</Text>
          </Pressable>
        ) : null}
      </BlockContainer>

      <PickerPanel<BudgetOption>
        title="Select Budget"
        isOpen={isBudgetPickerOpen}
        entries={checkout.ladder.map((option) => ({ key: String(option.price), label: budgetOptionLabel(option), value: option }))}
        selectedKey={selectedOption ? String(selectedOption.price) : undefined}
        onSelect={(option) => {
          // An option's key is its price as text, 895 giving "895", and selectedKey is built the
          // same way so that the mark matches. Two options with one price would therefore clash.
          // The panel does not close itself, so the flag is cleared right after the choice.
          checkout.chooseBudgetOption(option);
          setIsBudgetPickerOpen(false);
        }}
        onClose={() => setIsBudgetPickerOpen(false)}
      />
      <PickerPanel<CheckoutLeadType>
        title="Select Lead Type"
        isOpen={isLeadTypePickerOpen}
        entries={CHECKOUT_LEAD_TYPES.map((type) => ({ key: type, label: leadTypeLabel(type), value: type }))}
        selectedKey={checkout.leadType}
        onSelect={(type) => {
          // Lead types are strings and serve as their own keys, so the current type can be passed
          // as selectedKey unchanged.
          checkout.chooseLeadType(type);
          setIsLeadTypePickerOpen(false);
        }}
        onClose={() => setIsLeadTypePickerOpen(false)}
      />
      <BackorderInfo isOpen={isBackorderInfoOpen} onClose={() => setIsBackorderInfoOpen(false)} />
    </PageWrapperModal>
  );
}

/**
 * The close button is positioned absolutely, outside the row's flow, so the title is centred on
 * the full width and not on what the button leaves over.
 */
const styles = StyleSheet.create({
  checkout: { marginTop: 12 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginBottom: 16,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.white,
    textAlign: 'center',
  },
  close: {
    position: 'absolute',
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    color: zipcodeColors.muted,
    marginVertical: 8,
  },
  plans: {
    marginTop: 10,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  howItWorks: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 44,
  },
  howItWorksText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.nearBlack,
    textDecorationLine: 'underline',
  },
  whatsThis: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  whatsThisText: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: colors.nearBlack,
    textDecorationLine: 'underline',
  },
});
