import { checkoutReducer, initialCheckout, type CheckoutAction, type CheckoutState, type PaymentParams } from '../checkout';
import type { BudgetOption, PlanOption } from '@common/pricing';

const FIRST_PRICE = 895;
const ladder: BudgetOption[] = [
  { price: 895, marketshare: 18 },
  { price: 995, marketshare: 20 },
  { price: 1095, marketshare: 22 },
];
const plan: PlanOption = { id: '3x3', interval: 'month', intervalCount: 6, discount: 3, enabled: true, text: 'Plus 5 extra zip codes' };
const params: PaymentParams = { paymentIntent: 'pi_secret', ephemeralKey: 'ek_secret', customer: 'cus_1' };

/** A checkout with a payment kept for its choices, as after a first attempt. */
const keptState: CheckoutState = { ...initialCheckout(ladder, FIRST_PRICE), choices: 3, kept: params };

describe('initialCheckout', () => {
  const opened = initialCheckout(ladder, FIRST_PRICE);
  it.each<[keyof CheckoutState, unknown]>([
    ['budget', 895],
    ['selectedOption', ladder[0]],
    ['leadType', 'Both'],
    ['plan', null],
    ['isTermsAccepted', false],
    ['isCheckingOut', false],
    ['choices', 0],
    ['kept', null],
  ])('opens with %s %p', (field, value) => {
    expect(opened[field]).toEqual(value);
  });

  it('selects no option on an empty ladder', () => {
    expect(initialCheckout([], FIRST_PRICE).selectedOption).toBeUndefined();
  });
});

describe('checkoutReducer: every change of a choice drops the kept payment', () => {
  it.each<[string, CheckoutAction, Partial<CheckoutState>]>([
    ['a budget option', { type: 'budgetOptionChosen', option: ladder[2], firstPrice: FIRST_PRICE }, { selectedOption: ladder[2], budget: 1095 }],
    [
      'a budget option under the first price keeps the budget at the first price',
      { type: 'budgetOptionChosen', option: { price: 1, marketshare: 1 }, firstPrice: FIRST_PRICE },
      { selectedOption: { price: 1, marketshare: 1 }, budget: 895 },
    ],
    ['no budget option keeps the budget', { type: 'budgetOptionChosen', option: undefined, firstPrice: FIRST_PRICE }, { selectedOption: undefined, budget: 895 }],
    [
      'a new ladder that holds the budget keeps it',
      { type: 'ladderChanged', ladder: [ladder[1], ladder[0]], firstPrice: FIRST_PRICE },
      { selectedOption: ladder[0], budget: 895 },
    ],
    [
      'a new ladder without the budget moves to its first option',
      { type: 'ladderChanged', ladder: [ladder[1], ladder[2]], firstPrice: FIRST_PRICE },
      { selectedOption: ladder[1], budget: 995 },
    ],
    ['an empty ladder selects nothing and keeps the budget', { type: 'ladderChanged', ladder: [], firstPrice: FIRST_PRICE }, { selectedOption: undefined, budget: 895 }],
    ['a lead type', { type: 'leadTypeChosen', leadType: 'Seller' }, { leadType: 'Seller' }],
    ['a plan switched on', { type: 'planSwitched', option: plan, isOn: true }, { plan }],
    ['a plan switched off', { type: 'planSwitched', option: plan, isOn: false }, { plan: null }],
  ])('%s', (_name, action, change) => {
    expect(checkoutReducer(keptState, action)).toEqual({ ...keptState, ...change, choices: 4, kept: null });
  });
});

describe('checkoutReducer: the terms and the attempt', () => {
  it.each<[string, CheckoutState, CheckoutAction, CheckoutState]>([
    ['the terms box accepts', keptState, { type: 'termsToggled' }, { ...keptState, isTermsAccepted: true }],
    ['the terms box takes it back', { ...keptState, isTermsAccepted: true }, { type: 'termsToggled' }, keptState],
    ['an attempt starts', keptState, { type: 'checkoutStarted' }, { ...keptState, isCheckingOut: true }],
    ['an attempt ends', { ...keptState, isCheckingOut: true }, { type: 'checkoutEnded' }, keptState],
    [
      'a payment for the current choices is kept',
      { ...keptState, kept: null },
      { type: 'paymentPrepared', params, choices: 3 },
      keptState,
    ],
    [
      'a payment for choices changed since is not kept',
      { ...keptState, kept: null },
      { type: 'paymentPrepared', params, choices: 2 },
      { ...keptState, kept: null },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(checkoutReducer(state, action)).toEqual(expected);
  });

  it('keeps the payment and the count of choices through the terms and an attempt', () => {
    const actions: CheckoutAction[] = [{ type: 'termsToggled' }, { type: 'checkoutStarted' }, { type: 'checkoutEnded' }];
    const after = actions.reduce(checkoutReducer, keptState);
    expect(after.kept).toBe(params);
    expect(after.choices).toBe(3);
  });
});
