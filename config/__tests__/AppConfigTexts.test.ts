import { AppConfig } from '../AppConfig';

// The texts of the configuration record are shown to agents as they are written here, so each
// one is pinned exactly: wording, capitals, punctuation and order.
describe('AppConfig texts', () => {
  it('lists the public profile inputs in order, with their labels, kinds, placeholders and ids', () => {
    const rows = AppConfig.profile.publicProfile.inputs.map(({ name, label, type, placeholder, id }) => [
      name,
      label,
      type,
      placeholder,
      id,
    ]);
    expect(rows).toEqual([
      ['name', 'Name', 'text', 'Enter your name', 'publicName'],
      ['email', 'Email', 'email', 'Enter your email', 'publicEmail'],
      ['phone', 'Phone', 'tel', 'Enter your phone', 'publicPhone'],
      ['license', 'License', 'text', 'Enter your license', 'publicLicense'],
      ['broker', 'Broker', 'text', 'Enter your broker', 'publicBroker'],
      ['website', 'Website', 'url', 'Enter your website', 'publicWebsite'],
      ['facebook', 'Facebook URL', 'url', 'Enter your facebook', 'publicFacebook'],
      ['instagram', 'Instagram URL', 'url', 'Enter your instagram', 'publicInstagram'],
      ['linkedin', 'Linkedin URL', 'url', 'Enter your linkedin', 'publicLinkedin'],
      ['twitter', 'Twitter/X URL', 'url', 'Enter your twitter', 'publicTwitter'],
      ['youtube', 'Youtube Channel URL', 'url', 'Enter your youtube', 'publicYoutube'],
      ['youtubeVideo', 'Youtube Video URL', 'url', 'Enter your youtube video', 'publicYoutubeVideo'],
    ]);
    const uncapitalised = AppConfig.profile.publicProfile.inputs.filter((input) => input.ignoreCaps).map((i) => i.name);
    expect(uncapitalised).toEqual(['email']);
    expect(AppConfig.profile.publicProfile.textareas).toEqual([
      { name: 'bio', label: 'Bio', placeholder: 'Enter your bio', id: 'publicBio' },
    ]);
  });

  it('lists the eight settings menu entries in order', () => {
    expect(AppConfig.settingsMenuList.map((entry) => [entry.title, entry.link])).toEqual([
      ['Billing', '/settings/billing'],
      ['Extra Zip Codes', '/settings/extra-zip-codes'],
      ['Notifications', '/settings/notifications'],
      ['Zapier', '/settings/zapier'],
      ['Export Leads', '/settings/export-leads'],
      ['Customer Support', '/settings/support'],
      ['Account', '/settings/account'],
      ['Terms & Policies', '/settings/terms-policies'],
    ]);
  });

  it('names the seven lead statuses in order, and the default status New', () => {
    expect(AppConfig.dashboardLeadsStatus.options.map((option) => [option.value, option.name])).toEqual([
      ['new', 'New'],
      ['contacted', 'Contacted'],
      ['not_contacted', 'Not Contacted'],
      ['qualified', 'Qualified'],
      ['unqualified', 'Unqualified'],
      ['closed_deal', 'Closed Deal'],
      ['not_interested', 'Not Interested'],
    ]);
    const { name, value } = AppConfig.dashboardLeadsStatus.default;
    expect([name, value]).toEqual(['New', 'new']);
  });

  it.each([
    [
      'step3',
      'Are you the owner of this property?',
      'Select "Yes" if you are inquiring on behalf of the owner.',
      'owner',
      [
        ['Yes', true, 'success'],
        ['No', false, 'secondary'],
      ],
    ],
    [
      'step4',
      'What is the physical condition of the property?',
      'Select the option that best describes the property\u2019s condition.',
      'condition',
      [
        ['Excellent', 'excellent', 'success'],
        ['Good', 'good', 'success'],
        ['Fair', 'fair', 'warning'],
        ['Poor', 'poor', 'danger'],
      ],
    ],
    [
      'step5',
      'What is your timeframe?',
      'Select the option that best describes your timeframe to sell or refinance.',
      'timeframe',
      [
        ['ASAP', 'asap', 'success'],
        ['0-3 Months', '0-3', 'success'],
        ['3-6 Months', '3-6', 'warning'],
        ['6+ Months', '6+', 'danger'],
        ['Not Sure', 'not_sure', 'secondary'],
      ],
    ],
    [
      'step6',
      'Have you done any recent renovations?',
      'Public records may not reflect recent renovations and your home value may be higher than estimated.',
      'renovations',
      [
        ['No Renovations', 'no_renovations', 'warning'],
        ['Minor Renovations', 'minor_renovations', 'success'],
        ['Major Renovations', 'major_renovations', 'success'],
      ],
    ],
  ] as const)('holds the home-value question %s word for word', (step, question, helper, field, answers) => {
    const entry = AppConfig.homeValueQuestions[step];
    expect([entry.question, entry.helper, entry.field]).toEqual([question, helper, field]);
    expect(entry.answers.map((answer) => [answer.label, answer.value, answer.class])).toEqual(answers);
  });

  it('keeps the typographic apostrophe in the condition helper', () => {
    expect(AppConfig.homeValueQuestions.step4.helper).toContain('property\u2019s');
    expect(AppConfig.homeValueQuestions.step4.helper).not.toContain("'");
  });

  it('holds the four external pages in order, the last one left out of the list', () => {
    expect(AppConfig.externalPages.map((page) => [page.id, page.title, page.icon, page.excluded === true])).toEqual([
      [1, 'Terms of Service', 'document-text-outline', false],
      [2, 'Billing Terms', 'card-outline', false],
      [3, 'Privacy Policy', 'shield-checkmark-outline', false],
      [4, 'How it works', 'shield-checkmark-outline', true],
    ]);
  });

  it('holds the product name, the test-mode switch and the pricing constants', () => {
    expect(AppConfig.appName).toBe('Morvenda');
    expect(AppConfig.testMode).toBe(false);
    expect(AppConfig.pricing).toEqual({
      minimumPrice: 895,
      maximumPrice: 5000,
      yearlyDiscount: 50,
      pricingIncrementMonthly: 100,
      minimumEnterprisePrice: 5000,
    });
  });
});
