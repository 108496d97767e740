/*
 * Builds the app's one configuration record: addresses, form fields, menus, question texts and
 * price limits. The settings are read as the module loads, and their site address and service keys
 * are woven into a literal checked against AppConfigRecord. deepFreeze then locks the whole tree
 * at run time, while DeepReadonly gives it the matching read-only type, so importers share one
 * object that they cannot alter.
 */
import type { Href } from 'expo-router';

import { getSettings } from './settings';

/**
 * Read once, when the module is first evaluated. A later change to the settings does not reach
 * AppConfig unless the module is loaded afresh, which is what its test does.
 */
const { siteUrl, googleMapsApiKey, stripePublishableKey } = getSettings();

/**
 * The closed set of lead states. A value added here is not added to dashboardLeadsStatus.options
 * by the compiler, so extend that list as well.
 */
export type LeadStatusValue =
  | 'new'
  | 'contacted'
  | 'not_contacted'
  | 'qualified'
  | 'unqualified'
  | 'closed_deal'
  | 'not_interested';

/**
 * Pairs a stored value with its display name and a style class. The class is a plain string, so a
 * misspelt one still compiles.
 */
export interface LeadStatusOption {
  name: string;
  value: LeadStatusValue;
  class: string;
}

export interface ProfileInput {
  name: string;
  label: string;
  type: 'text' | 'email' | 'tel' | 'url';
  placeholder: string;
  id: string;
  /**
   * Left out means undefined, which reads as false. The email input is the one that sets it.
   */
  ignoreCaps?: boolean;
}

export interface ProfileTextarea {
  name: string;
  label: string;
  placeholder: string;
  id: string;
}

export interface SettingsMenuEntry {
  title: string;
  /**
   * Href also has an object form; Extract keeps its string members, so each link is a plain path.
   */
  link: Extract<Href, string>;
}

export type AnswerClass = 'success' | 'secondary' | 'warning' | 'danger';

/**
 * The value is a boolean for the owner question and a string for the other three. Code that
 * handles answers must accept both, and must not take `false` for a missing answer, since "No" is
 * stored as false.
 */
export interface QuestionAnswer {
  label: string;
  value: boolean | string;
  class: AnswerClass;
}

export interface HomeValueQuestion {
  question: string;
  helper: string;
  /**
   * Names the property that the answer belongs to. The four steps each use a different one.
   */
  field: 'owner' | 'condition' | 'timeframe' | 'renovations';
  answers: QuestionAnswer[];
}

/** The icons the external pages' links show (the settings' links draw them with the Ionicons set). */
export type ExternalPageIcon = 'document-text-outline' | 'card-outline' | 'shield-checkmark-outline';

export interface ExternalPage {
  id: number;
  title: string;
  url: string;
  icon: ExternalPageIcon;
  /**
   * Set on "How it works" alone. The other pages leave it undefined, so test it for truthiness and
   * not against false.
   */
  excluded?: boolean;
}

/**
 * The writable shape that the literal below is checked against. Read-only typing is added by
 * deepFreeze, so fields here need no readonly marks.
 */
export interface AppConfigRecord {
  testMode: boolean;
  appName: string;
  googleMapsApiKey: string;
  stripePublishableKey: string;
  /**
   * Ends at `email=`, so the address is complete only once a value is appended.
   */
  supportUrl: string;
  profile: {
    defaultAvatarUrl: string;
    publicProfile: { inputs: ProfileInput[]; textareas: ProfileTextarea[] };
  };
  settingsMenuList: SettingsMenuEntry[];
  zapierUrl: string;
  /**
   * The default is a record of its own and not a reference into options. Its value matches the
   * first option, while its class is 'info' and that option's is 'pale-sky'.
   */
  dashboardLeadsStatus: { default: LeadStatusOption; options: LeadStatusOption[] };
  /**
   * The keys start at step3, and each is a required property, so dropping or renaming a step is a
   * compile error here.
   */
  homeValueQuestions: {
    step3: HomeValueQuestion;
    step4: HomeValueQuestion;
    step5: HomeValueQuestion;
    step6: HomeValueQuestion;
  };
  /**
   * The checkout hook passes this whole group to the pricing helpers along with testMode. The
   * maximum price and the enterprise minimum are both 5000, so changing one alone opens a gap or
   * an overlap between them.
   */
  pricing: {
    minimumPrice: number;
    maximumPrice: number;
    yearlyDiscount: number;
    pricingIncrementMonthly: number;
    minimumEnterprisePrice: number;
  };
  externalPages: ExternalPage[];
}

/**
 * Arrays are matched first because they are objects too, and this branch gives them a readonly
 * array type with read-only elements. Other objects get readonly keys, and primitives pass
 * through. For example, `inputs: ProfileInput[]` becomes a readonly array whose items have
 * readonly fields, so both `push` and `inputs[0].label = 'x'` fail to compile.
 */
type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/**
 * Freezes the value in place and returns the same object, not a copy. Object.freeze covers one
 * level only, so the function calls itself on each child first. With `{ a: [{ b: 1 }] }` the inner
 * record is frozen, then the array, then the outer object. The truthiness test is needed because
 * typeof null is also 'object'. There is no guard against cycles, so the input must be a plain
 * tree.
 */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object') {
    // Object.values lists array elements as well as object properties, so one line covers both.
    // forEach also passes an index and the array, which deepFreeze ignores.
    Object.values(value as object).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

/**
 * The explicit type argument checks the literal against the record, so a misspelt key or an
 * unknown icon fails to compile. Paths are joined to siteUrl with their own leading slash, so a
 * siteUrl ending in a slash would produce a double one.
 */
export const AppConfig = deepFreeze<AppConfigRecord>({
  testMode: false,
  appName: 'Morvenda',
  googleMapsApiKey,
  stripePublishableKey,
  supportUrl: `${siteUrl}/intercom?email=`,
  profile: {
    defaultAvatarUrl: `${siteUrl}/assets/images/template/avatar_gif.gif`,
    publicProfile: {
      inputs: [
        { name: 'name', label: 'Name', type: 'text', placeholder: 'Enter your name', id: 'publicName' },
        {
          name: 'email',
          label: 'Email',
          type: 'email',
          placeholder: 'Enter your email',
          id: 'publicEmail',
          ignoreCaps: true,
        },
        { name: 'phone', label: 'Phone', type: 'tel', placeholder: 'Enter your phone', id: 'publicPhone' },
        { name: 'license', label: 'License', type: 'text', placeholder: 'Enter your license', id: 'publicLicense' },
        { name: 'broker', label: 'Broker', type: 'text', placeholder: 'Enter your broker', id: 'publicBroker' },
        { name: 'website', label: 'Website', type: 'url', placeholder: 'Enter your website', id: 'publicWebsite' },
        {
          name: 'facebook',
          label: 'Facebook URL',
          type: 'url',
          placeholder: 'Enter your facebook',
          id: 'publicFacebook',
        },
        {
          name: 'instagram',
          label: 'Instagram URL',
          type: 'url',
          placeholder: 'Enter your instagram',
          id: 'publicInstagram',
        },
        {
          name: 'linkedin',
          label: 'Linkedin URL',
          type: 'url',
          placeholder: 'Enter your linkedin',
          id: 'publicLinkedin',
        },
        { name: 'twitter', label: 'Twitter/X URL', type: 'url', placeholder: 'Enter your twitter', id: 'publicTwitter' },
        {
          name: 'youtube',
          label: 'Youtube Channel URL',
          type: 'url',
          placeholder: 'Enter your youtube',
          id: 'publicYoutube',
        },
        {
          name: 'youtubeVideo',
          label: 'Youtube Video URL',
          type: 'url',
          placeholder: 'Enter your youtube video',
          id: 'publicYoutubeVideo',
        },
      ],
      textareas: [{ name: 'bio', label: 'Bio', placeholder: 'Enter your bio', id: 'publicBio' }],
    },
  },
  settingsMenuList: [
    { title: 'Billing', link: '/settings/billing' },
    { title: 'Extra Zip Codes', link: '/settings/extra-zip-codes' },
    { title: 'Notifications', link: '/settings/notifications' },
    { title: 'Zapier', link: '/settings/zapier' },
    { title: 'Export Leads', link: '/settings/export-leads' },
    { title: 'Customer Support', link: '/settings/support' },
    { title: 'Account', link: '/settings/account' },
    { title: 'Terms & Policies', link: '/settings/terms-policies' },
  ],
  zapierUrl: `${siteUrl}/zapier`,
  dashboardLeadsStatus: {
    default: { name: 'New', value: 'new', class: 'info' },
    options: [
      { value: 'new', name: 'New', class: 'pale-sky' },
      { value: 'contacted', name: 'Contacted', class: 'soft-green' },
      { value: 'not_contacted', name: 'Not Contacted', class: 'soft-ash' },
      { value: 'qualified', name: 'Qualified', class: 'soft-leaf' },
      { value: 'unqualified', name: 'Unqualified', class: 'soft-ash' },
      { value: 'closed_deal', name: 'Closed Deal', class: 'soft-green' },
      { value: 'not_interested', name: 'Not Interested', class: 'soft-ash' },
    ],
  },
  homeValueQuestions: {
    step3: {
      question: 'Are you the owner of this property?',
      helper: 'Select "Yes" if you are inquiring on behalf of the owner.',
      field: 'owner',
      answers: [
        { label: 'Yes', value: true, class: 'success' },
        { label: 'No', value: false, class: 'secondary' },
      ],
    },
    step4: {
      question: 'What is the physical condition of the property?',
      helper: 'Select the option that best describes the property\u2019s condition.',
      field: 'condition',
      answers: [
        { label: 'Excellent', value: 'excellent', class: 'success' },
        { label: 'Good', value: 'good', class: 'success' },
        { label: 'Fair', value: 'fair', class: 'warning' },
        { label: 'Poor', value: 'poor', class: 'danger' },
      ],
    },
    step5: {
      question: 'What is your timeframe?',
      helper: 'Select the option that best describes your timeframe to sell or refinance.',
      field: 'timeframe',
      answers: [
        { label: 'ASAP', value: 'asap', class: 'success' },
        { label: '0-3 Months', value: '0-3', class: 'success' },
        { label: '3-6 Months', value: '3-6', class: 'warning' },
        { label: '6+ Months', value: '6+', class: 'danger' },
        { label: 'Not Sure', value: 'not_sure', class: 'secondary' },
      ],
    },
    step6: {
      question: 'Have you done any recent renovations?',
      helper:
        'Public records may not reflect recent renovations and your home value may be higher than estimated.',
      field: 'renovations',
      answers: [
        { label: 'No Renovations', value: 'no_renovations', class: 'warning' },
        { label: 'Minor Renovations', value: 'minor_renovations', class: 'success' },
        { label: 'Major Renovations', value: 'major_renovations', class: 'success' },
      ],
    },
  },
  pricing: {
    minimumPrice: 895,
    maximumPrice: 5000,
    yearlyDiscount: 50,
    pricingIncrementMonthly: 100,
    minimumEnterprisePrice: 5000,
  },
  externalPages: [
    { id: 1, title: 'Terms of Service', url: `${siteUrl}/terms`, icon: 'document-text-outline' },
    { id: 2, title: 'Billing Terms', url: `${siteUrl}/billing-terms`, icon: 'card-outline' },
    { id: 3, title: 'Privacy Policy', url: `${siteUrl}/privacy-policy`, icon: 'shield-checkmark-outline' },
    {
      id: 4,
      title: 'How it works',
      url: `${siteUrl}/how-it-works`,
      icon: 'shield-checkmark-outline',
      excluded: true,
    },
  ],
});

/**
 * The deeply read-only type, unlike AppConfigRecord. Use it for parameters that receive AppConfig,
 * since its readonly arrays cannot be assigned to mutable ones.
 */
export type AppConfigType = typeof AppConfig;
