import { selectBudgetOption, type BudgetOption, type CheckoutLeadType, type PlanOption } from '@common/pricing';

/** The answer of "createPaymentIntent": handed to the payment sheet, never shown, stored or logged. */
export interface PaymentParams {
  paymentIntent: string;
  ephemeralKey: string;
  customer: string;
}

/** The agent's choices on the zip-code checkout and the attempt under way. */
export interface CheckoutState {
  /** Whole US dollars per month. */
  budget: number;
  selectedOption: BudgetOption | undefined;
  leadType: CheckoutLeadType;
  plan: PlanOption | null;
  isTermsAccepted: boolean;
  /** From the press of the checkout button until the sheet is up or the attempt has ended. */
  isCheckingOut: boolean;
  /** Moves on with every change of a choice, so that a payment asked for under an older count is known as stale. */
  choices: number;
  /** The payment of the current choices, presented again by the next attempt without a new request. */
  kept: PaymentParams | null;
}

export type CheckoutAction =
  | { type: 'budgetOptionChosen'; option: BudgetOption | undefined; firstPrice: number }
  /** The zip record arrived with a new ladder: the budget stays where the new ladder has it. */
  | { type: 'ladderChanged'; ladder: readonly BudgetOption[]; firstPrice: number }
  | { type: 'leadTypeChosen'; leadType: CheckoutLeadType }
  | { type: 'planSwitched'; option: PlanOption; isOn: boolean }
  | { type: 'termsToggled' }
  | { type: 'checkoutStarted' }
  /** A payment came back for the choices counted `choices`; it is kept only if they are still the current ones. */
  | { type: 'paymentPrepared'; params: PaymentParams; choices: number }
  | { type: 'checkoutEnded' };

/** The checkout as it opens: the first price of `ladder`, every lead type, no plan, the terms not accepted. */
export function initialCheckout(ladder: readonly BudgetOption[], firstPrice: number): CheckoutState {
  return {
    budget: firstPrice,
    selectedOption: selectBudgetOption(ladder, firstPrice),
    leadType: 'Both',
    plan: null,
    isTermsAccepted: false,
    isCheckingOut: false,
    choices: 0,
    kept: null,
  };
}

/** A new choice: the kept payment no longer serves, and an answer still on its way is stale. */
function withChoice(state: CheckoutState, change: Partial<CheckoutState>): CheckoutState {
  return { ...state, ...change, choices: state.choices + 1, kept: null };
}

function withBudgetOption(state: CheckoutState, option: BudgetOption | undefined, firstPrice: number): CheckoutState {
  return withChoice(state, option ? { selectedOption: option, budget: Math.max(option.price, firstPrice) } : { selectedOption: option });
}

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  switch (action.type) {
    case 'budgetOptionChosen':
      return withBudgetOption(state, action.option, action.firstPrice);
    case 'ladderChanged':
      return withBudgetOption(state, selectBudgetOption(action.ladder, state.budget), action.firstPrice);
    case 'leadTypeChosen':
      return withChoice(state, { leadType: action.leadType });
    case 'planSwitched':
      return withChoice(state, { plan: action.isOn ? action.option : null });
    case 'termsToggled':
      return { ...state, isTermsAccepted: !state.isTermsAccepted };
    case 'checkoutStarted':
      return { ...state, isCheckingOut: true };
    case 'paymentPrepared':
      return action.choices === state.choices ? { ...state, kept: action.params } : state;
    case 'checkoutEnded':
      return { ...state, isCheckingOut: false };
  }
}
