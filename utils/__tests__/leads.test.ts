import {
  buyerAnswerRows,
  formatValuation,
  hasBuyerSection,
  hasPropertyDetails,
  hasSellerSection,
  hasText,
  isFormComplete,
  isSet,
  isValuationShown,
  leadStatusName,
  leadTypeLabel,
  mapsSearchLink,
  mapsSearchUrl,
  propertyAddressText,
  propertyItems,
  sellerAnswerRows,
} from '../leads';

describe('isSet', () => {
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['zero', 0, false],
    ['false', false, false],
    ['NaN', Number.NaN, false],
    ['blanks', '  ', true],
    ['text', 'good', true],
    ['a number', 3, true],
    ['a negative number', -1, true],
    ['true', true, true],
    ['a list', ['condo'], true],
    ['the text "0"', '0', true],
  ])('%s → %p', (_, value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('required fields', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' a ', true],
    [undefined, false],
    [12, false],
  ])('hasText(%p) → %p', (value, expected) => {
    expect(hasText(value)).toBe(expected);
  });

  it('is complete only when every required field holds something other than blanks', () => {
    const values = { name: 'Ann', email: 'a@x', notes: '' };
    expect(isFormComplete(values, ['name', 'email'])).toBe(true);
    expect(isFormComplete({ ...values, email: ' ' }, ['name', 'email'])).toBe(false);
    expect(isFormComplete(values, ['name', 'notes'])).toBe(false);
  });
});

describe('type and status labels', () => {
  it.each<[unknown, string]>([
    ['buyer_lead', 'Buyer'],
    ['seller_lead', 'Seller'],
    [undefined, 'Seller'],
    ['Buyer', 'Seller'],
  ])('type %p shows as %s', (type, label) => {
    expect(leadTypeLabel(type)).toBe(label);
  });

  const options = [
    { name: 'New', value: 'new' },
    { name: 'Closed Deal', value: 'closed_deal' },
  ];
  it.each<[unknown, string]>([
    ['closed_deal', 'Closed Deal'],
    ['new', 'New'],
    ['archived', ''],
    [undefined, ''],
  ])('status %p shows as %p', (status, name) => {
    expect(leadStatusName(status, options)).toBe(name);
  });
});

describe('buyer questionnaire', () => {
  const full = {
    type: 'buyer_lead',
    buyBedrooms: 3,
    buyBathrooms: '2',
    buyMinPrice: 200000,
    buyMaxPrice: '350000',
    homeTypes: ['Condo', 'Townhouse'],
    buyTimeframe: '3-6 months',
    mustSell: true,
    buyReason: 'Relocating',
    workingWithAgent: true,
  };

  it('shows every answer of a full questionnaire, as stored', () => {
    expect(buyerAnswerRows(full)).toEqual([
      { question: 'How many bedrooms are you looking for?', answer: '3' },
      { question: 'How many bathrooms are you looking for?', answer: '2' },
      { question: 'What is your budget?', answer: '200000 - 350000' },
      { question: 'What type of home are you looking for?', answer: 'Condo, Townhouse' },
      { question: 'What is your timeframe?', answer: '3-6 months' },
      { question: 'Do you need to sell your home first?', answer: 'Yes' },
      { question: 'What is your reason for buying?', answer: 'Relocating' },
      { question: 'Are you working with an agent?', answer: 'Yes' },
    ]);
  });

  it('leaves out unset answers, and the budget unless both bounds are set', () => {
    const rows = buyerAnswerRows({
      ...full,
      buyBathrooms: 0,
      buyMaxPrice: '',
      buyTimeframe: undefined,
      mustSell: false,
      workingWithAgent: undefined,
    });
    expect(rows.map((row) => row.question)).toEqual([
      'How many bedrooms are you looking for?',
      'What type of home are you looking for?',
      'What is your reason for buying?',
    ]);
  });

  it.each<[string, object, boolean]>([
    ['a buyer with bedrooms', { type: 'buyer_lead', buyBedrooms: 2 }, true],
    ['a buyer without bedrooms but other answers', { type: 'buyer_lead', buyBathrooms: 2, buyReason: 'x' }, false],
    ['a buyer with zero bedrooms', { type: 'buyer_lead', buyBedrooms: 0 }, false],
    ['a seller with bedrooms', { type: 'seller_lead', buyBedrooms: 2 }, false],
  ])('section shown for %s: %p', (_, lead, shown) => {
    expect(hasBuyerSection(lead)).toBe(shown);
  });
});

describe('seller questionnaire', () => {
  const questions = {
    step3: { question: 'Owner?', field: 'owner' },
    step4: { question: 'Condition?', field: 'condition' },
    step5: { question: 'Timeframe?', field: 'timeframe' },
    step6: { question: 'Renovations?', field: 'renovations' },
  };

  it.each<[string, object, boolean]>([
    ['an owner', { type: 'seller_lead', owner: true }, true],
    ['owner false', { type: 'seller_lead', owner: false }, false],
    ['owner missing', { type: 'seller_lead', condition: 'good' }, false],
    ['a buyer that is an owner', { type: 'buyer_lead', owner: true }, false],
    ['no type', { owner: true }, false],
  ])('section shown for %s: %p', (_, lead, shown) => {
    expect(hasSellerSection(lead, questions)).toBe(shown);
  });

  it('answers step 3 with Yes and steps 4 to 6 with the stored value or "Didn\'t answer"', () => {
    const lead = { type: 'seller_lead', owner: true, condition: 'good', timeframe: '', renovations: 'minor_renovations' };
    expect(sellerAnswerRows(lead, questions)).toEqual([
      { question: 'Owner?', answer: 'Yes' },
      { question: 'Condition?', answer: 'good' },
      { question: 'Timeframe?', answer: "Didn't answer" },
      { question: 'Renovations?', answer: 'minor_renovations' },
    ]);
  });
});

describe('property details', () => {
  const address = { formatted_street_address: '12 Oak St', city: 'Austin', state: 'TX', zip_code: '78701' };

  it.each<[number | string | undefined, boolean]>([
    [50000, false],
    [50001, true],
    [412500, true],
    [0, false],
    ['412500', false],
    [undefined, false],
  ])('valuation %p is shown: %p', (value, shown) => {
    expect(isValuationShown(value)).toBe(shown);
  });

  it.each<[number, string]>([
    [412500, '$412,500'],
    [1234567.891, '$1,234,567.891'],
    [50001.5, '$50,001.5'],
    [60000.12345, '$60,000.123'],
  ])('valuation %p shows as %s', (value, shown) => {
    expect(formatValuation(value)).toBe(shown);
  });

  it('lists every set item in grid order, area without grouping, valuations tested each on its own', () => {
    const items = propertyItems({
      data: {
        address,
        structure: { beds_count: 3, baths: 2.5, total_area_sq_ft: 1850, year_built: 1998, stories: 0 },
        valuation: { low: 380000, value: 50000, high: 450000 },
      },
    });
    expect(items).toEqual([
      { label: 'Address', value: '12 Oak St' },
      { label: 'City', value: 'Austin' },
      { label: 'State', value: 'TX' },
      { label: 'Zip', value: '78701' },
      { label: 'Bedrooms', value: '3' },
      { label: 'Bathrooms', value: '2.5' },
      { label: 'Total Area', value: '1850 sqft' },
      { label: 'Year Built', value: '1998' },
      { label: 'Low Valuation', value: '$380,000' },
      { label: 'High Valuation', value: '$450,000' },
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['a street address', { data: { address } }, true],
    ['an empty street address', { data: { address: { ...address, formatted_street_address: '' } } }, false],
    ['no address map', { data: {} }, false],
    ['no property data', undefined, false],
  ])('details shown with %s: %p', (_, propertyData, shown) => {
    expect(hasPropertyDetails(propertyData as never)).toBe(shown);
  });
});

describe('property location', () => {
  const address = { formatted_street_address: '12 Oak St #4', city: 'São Paulo', state: 'TX', zip_code: '78701' };

  it.each<[string, object, string | null]>([
    ['all three parts', address, '12 Oak St #4, São Paulo, 78701'],
    ['no city', { ...address, city: '' }, null],
    ['no zip code', { ...address, zip_code: undefined }, null],
    ['no street', { ...address, formatted_street_address: undefined }, null],
  ])('address text with %s', (_, parts, expected) => {
    expect(propertyAddressText({ data: { address: parts } })).toBe(expected);
  });

  it('builds the search page address with api, key and the encoded query, in that order', () => {
    const url = mapsSearchUrl("12 Oak St #4, São Paulo, 78701 (rear) O'Neil", 'AIzaTestKey_123');
    expect(url).toBe(
      'https://www.google.com/maps/search/?api=1&key=AIzaTestKey_123' +
        "&query=12%20Oak%20St%20%234%2C%20S%C3%A3o%20Paulo%2C%2078701%20(rear)%20O'Neil",
    );
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['api', 'key', 'query']);
  });

  it('builds the link to the same search without the key', () => {
    const link = mapsSearchLink("12 Oak St #4, São Paulo, 78701 (rear) O'Neil");
    expect(link).toBe("https://www.google.com/maps/search/?api=1&query=12%20Oak%20St%20%234%2C%20S%C3%A3o%20Paulo%2C%2078701%20(rear)%20O'Neil");
    expect(new URL(link).searchParams.get('query')).toBe("12 Oak St #4, São Paulo, 78701 (rear) O'Neil");
  });
});
