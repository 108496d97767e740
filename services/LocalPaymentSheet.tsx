import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createContext, useContext, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { colors, fonts } from '@/config/theme';
import { formatCardNumber, formatExpiry, validateCard, type CardErrors, type CardInput } from '@/utils/card';
import { formatUsd } from '@/utils/money';
import {
  confirmLocalIntent,
  listLocalSavedCards,
  retrieveLocalIntent,
  type LocalIntent,
  type LocalSavedCard,
} from './localPayments';
import {
  CANCELED,
  type PaymentFacility,
  type PaymentProviderProps,
  type PaymentSheet,
  type PaymentSheetParams,
  type PaymentSheetResult,
} from './paymentsTypes';
import { sheetFailure, useSheetHost } from './paymentSheetHost';

/**
 * The app's own payment sheet, used against the local back end on every platform: card number,
 * expiry, CVC and ZIP (or a saved card), confirmed with the local test-mode provider. The secrets
 * it is given stay in memory while it is set up and open.
 */

interface PreparedSheet {
  params: PaymentSheetParams;
  clientSecret: string;
  intent: LocalIntent;
  savedCards: LocalSavedCard[];
}

const SheetContext = createContext<PaymentSheet | null>(null);

const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
};

export function LocalPaymentProvider({ children }: PaymentProviderProps) {
  const { prepared, open, present } = useSheetHost<PreparedSheet>();

  const sheet = useMemo<PaymentSheet>(
    () => ({
      async initPaymentSheet(params) {
        prepared.current = null;
        const clientSecret = params.paymentIntentClientSecret ?? params.setupIntentClientSecret;
        if (!clientSecret || !params.customerEphemeralKeySecret) return sheetFailure('The payment sheet needs a payment and a customer key.');
        try {
          const [intent, savedCards] = await Promise.all([
            retrieveLocalIntent(clientSecret),
            listLocalSavedCards(params.customerEphemeralKeySecret),
          ]);
          if (intent.status === 'succeeded') return sheetFailure('This payment is already complete.');
          prepared.current = { params, clientSecret, intent, savedCards };
          return {};
        } catch (error) {
          return sheetFailure(error instanceof Error ? error.message : 'The payment could not be loaded.');
        }
      },
      presentPaymentSheet() {
        const ready = prepared.current;
        if (!ready) return Promise.resolve(sheetFailure('The payment sheet is not set up.'));
        return present(ready);
      },
    }),
    [prepared, present],
  );

  return (
    <SheetContext.Provider value={sheet}>
      {children}
      {open ? <LocalSheetModal sheet={open.value} onFinish={open.finish} /> : null}
    </SheetContext.Provider>
  );
}

export function useLocalPaymentSheet(): PaymentSheet {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('usePaymentSheet must be used inside a PaymentProvider.');
  return sheet;
}

export const localPaymentSheet: PaymentFacility = { PaymentProvider: LocalPaymentProvider, usePaymentSheet: useLocalPaymentSheet };

// ---------------------------------------------------------------- the sheet

type Palette = Record<'sheet' | 'text' | 'muted' | 'field' | 'border' | 'focus' | 'error' | 'selected', string>;

const PALETTES: Record<'dark' | 'light', Palette> = {
  dark: {
    sheet: '#1c1c1e',
    text: '#ffffff',
    muted: '#c7c7cc',
    field: '#2c2c2e',
    border: '#636366',
    focus: colors.primary,
    error: '#ff8a80',
    selected: '#3a3a3c',
  },
  light: {
    sheet: '#ffffff',
    text: '#1e1e1e',
    muted: '#545454',
    field: '#f6f6f6',
    border: '#8e8e93',
    focus: '#8a6a3a',
    error: '#b3261e',
    selected: '#f3ede3',
  },
};

const EMPTY_CARD: CardInput = { number: '', expiry: '', cvc: '', postalCode: '' };
const NEW_CARD = 'new';

function cardLabel(card: LocalSavedCard): string {
  const month = String(card.exp_month).padStart(2, '0');
  return `${BRAND_NAMES[card.brand] ?? 'Card'} ending in ${card.last4}, expires ${month}/${String(card.exp_year).slice(-2)}`;
}

function LocalSheetModal({ sheet, onFinish }: { sheet: PreparedSheet; onFinish: (result: PaymentSheetResult) => void }) {
  const scheme = useColorScheme();
  const { style, merchantDisplayName } = sheet.params;
  const palette: Palette = style === 'alwaysDark' || (style === 'automatic' && scheme === 'dark') ? PALETTES.dark : PALETTES.light;
  const isSetup = sheet.intent.kind === 'setup';
  const defaultCard = sheet.savedCards.find((card) => card.isDefault) ?? sheet.savedCards[0];

  const [card, setCard] = useState<CardInput>(EMPTY_CARD);
  const [errors, setErrors] = useState<CardErrors>({});
  const [formError, setFormError] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // A payment may use the saved card; a set-up is always for a new one.
  const [method, setMethod] = useState<string>(!isSetup && defaultCard ? defaultCard.id : NEW_CARD);
  const finished = useRef(false);

  const finish = (result: PaymentSheetResult) => {
    if (finished.current) return;
    finished.current = true;
    onFinish(result);
  };

  const close = () => {
    if (!isBusy) finish({ error: CANCELED });
  };

  const change = (field: keyof CardInput, value: string) => {
    const formatted = field === 'number' ? formatCardNumber(value) : field === 'expiry' ? formatExpiry(value) : value.replace(/\D/g, '');
    setCard((current) => ({ ...current, [field]: formatted }));
    setErrors((current) => ({ ...current, [field]: undefined }));
    setFormError('');
  };

  const submit = async () => {
    if (isBusy) return;
    setFormError('');
    const usesSavedCard = method !== NEW_CARD;
    if (!usesSavedCard) {
      const found = validateCard(card, new Date());
      if (Object.keys(found).length > 0) {
        setErrors(found);
        return;
      }
    }
    setIsBusy(true);
    const outcome = await confirmLocalIntent(sheet.clientSecret, usesSavedCard ? { paymentMethod: method } : { card });
    if (outcome.kind === 'succeeded') return finish({});
    if (outcome.kind === 'declined' || outcome.kind === 'failed') return finish(sheetFailure(outcome.message));
    setIsBusy(false);
    if (outcome.field) setErrors((current) => ({ ...current, [outcome.field as keyof CardInput]: outcome.message }));
    else setFormError(outcome.message);
  };

  const actionLabel = isSetup ? 'Save card' : `Pay ${formatUsd(sheet.intent.amount / 100)}`;
  const styles = useMemo(() => themedStyles(palette), [palette]);

  return (
    <Modal transparent animationType="slide" visible onRequestClose={close} statusBarTranslucent aria-label={isSetup ? 'Add a card' : 'Payment'}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={base.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={base.header}>
            <View style={base.headerText}>
              <Text role="heading" aria-level={2} accessibilityRole="header" style={styles.title}>
                {isSetup ? 'Add a card' : merchantDisplayName}
              </Text>
              <Text style={styles.muted}>
                {isSetup ? `${merchantDisplayName} will keep this card for future payments.` : sheet.intent.description ?? 'Payment'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={close}
              style={base.close}
            >
              <FontAwesome name="times" size={20} color={palette.text} aria-hidden importantForAccessibility="no" />
            </Pressable>
          </View>

          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={base.body}>
            <Text style={styles.testMode}>
              Test mode: no money moves. Use the card 4242 4242 4242 4242 with any future date and any CVC.
            </Text>

            {isSetup && defaultCard ? <Text style={[styles.muted, base.currentCard]}>Current card: {cardLabel(defaultCard)}</Text> : null}

            {!isSetup && sheet.savedCards.length > 0 ? (
              <View role="radiogroup" aria-label="Pay with" style={base.methods}>
                {[...sheet.savedCards.map((saved) => ({ id: saved.id, label: cardLabel(saved) })), { id: NEW_CARD, label: 'A new card' }].map(
                  (option) => (
                    <Pressable
                      key={option.id}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      accessibilityState={{ checked: method === option.id, disabled: isBusy }}
                      aria-checked={method === option.id}
                      disabled={isBusy}
                      onPress={() => setMethod(option.id)}
                      style={[styles.method, method === option.id && styles.methodSelected]}
                    >
                      <FontAwesome
                        name={method === option.id ? 'dot-circle-o' : 'circle-o'}
                        size={18}
                        color={palette.text}
                        aria-hidden
                        importantForAccessibility="no"
                      />
                      <Text style={styles.methodText}>{option.label}</Text>
                    </Pressable>
                  ),
                )}
              </View>
            ) : null}

            {method === NEW_CARD ? (
              <View>
                <CardField
                  label="Card number"
                  value={card.number}
                  error={errors.number}
                  placeholder="1234 1234 1234 1234"
                  autoComplete="cc-number"
                  onChangeText={(text) => change('number', text)}
                  editable={!isBusy}
                  styles={styles}
                  palette={palette}
                />
                <View style={base.row}>
                  <View style={base.half}>
                    <CardField
                      label="Expiry date"
                      value={card.expiry}
                      error={errors.expiry}
                      placeholder="MM / YY"
                      autoComplete="cc-exp"
                      onChangeText={(text) => change('expiry', text)}
                      editable={!isBusy}
                      styles={styles}
                      palette={palette}
                    />
                  </View>
                  <View style={base.half}>
                    <CardField
                      label="CVC"
                      value={card.cvc}
                      error={errors.cvc}
                      placeholder="CVC"
                      autoComplete="cc-csc"
                      maxLength={4}
                      onChangeText={(text) => change('cvc', text)}
                      editable={!isBusy}
                      styles={styles}
                      palette={palette}
                    />
                  </View>
                </View>
                <CardField
                  label="ZIP"
                  value={card.postalCode}
                  error={errors.postalCode}
                  placeholder="12345"
                  autoComplete="postal-code"
                  maxLength={5}
                  onChangeText={(text) => change('postalCode', text)}
                  editable={!isBusy}
                  styles={styles}
                  palette={palette}
                />
              </View>
            ) : null}

            {formError ? (
              <Text role="alert" style={styles.error}>
                {formError}
              </Text>
            ) : null}

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isBusy ? 'Processing' : actionLabel}
              accessibilityState={{ disabled: isBusy, busy: isBusy }}
              disabled={isBusy}
              onPress={submit}
              style={[base.action, isBusy && base.actionBusy]}
            >
              {isBusy ? <ActivityIndicator color="#1e1e1e" /> : <FontAwesome name="lock" size={16} color="#1e1e1e" aria-hidden importantForAccessibility="no" />}
              <Text style={base.actionText}>{isBusy ? 'Processing…' : actionLabel}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface CardFieldProps {
  label: string;
  value: string;
  error?: string;
  placeholder: string;
  autoComplete: TextInputProps['autoComplete'];
  maxLength?: number;
  editable: boolean;
  onChangeText: (text: string) => void;
  styles: ReturnType<typeof themedStyles>;
  palette: Palette;
}

const NUMBER_PAD: KeyboardTypeOptions = 'number-pad';

function CardField({ label, value, error, placeholder, autoComplete, maxLength, editable, onChangeText, styles, palette }: CardFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={base.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        autoComplete={autoComplete}
        keyboardType={NUMBER_PAD}
        inputMode="numeric"
        autoCorrect={false}
        maxLength={maxLength}
        editable={editable}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[styles.input, isFocused && styles.inputFocused, error ? styles.inputError : null]}
      />
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function themedStyles(palette: Palette) {
  return StyleSheet.create({
    sheet: {
      width: '100%',
      maxWidth: 520,
      maxHeight: '92%',
      alignSelf: 'center',
      backgroundColor: palette.sheet,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingBottom: 24,
    },
    title: { fontFamily: fonts.bold, fontSize: 20, color: palette.text },
    muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, marginTop: 4 },
    testMode: {
      fontFamily: fonts.regular,
      fontSize: 13,
      color: palette.muted,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      padding: 10,
      marginBottom: 16,
    },
    label: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.text, marginBottom: 6 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      paddingHorizontal: 12,
      fontSize: 17,
      color: palette.text,
      backgroundColor: palette.field,
    },
    inputFocused: { borderColor: palette.focus, borderWidth: 2 },
    inputError: { borderColor: palette.error },
    error: { fontFamily: fonts.regular, fontSize: 13, color: palette.error, marginTop: 6 },
    method: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: 48,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      marginBottom: 8,
    },
    methodSelected: { borderColor: palette.focus, backgroundColor: palette.selected },
    methodText: { fontFamily: fonts.regular, fontSize: 15, color: palette.text, flexShrink: 1 },
  });
}

const base = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 16, paddingLeft: 20, paddingRight: 8 },
  headerText: { flex: 1, paddingTop: 4 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 12 },
  methods: { marginBottom: 12 },
  currentCard: { marginBottom: 14 },
  field: { marginBottom: 14 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    marginTop: 8,
  },
  actionBusy: { opacity: 0.7 },
  actionText: { fontFamily: fonts.bold, fontSize: 17, color: '#1e1e1e' },
});

