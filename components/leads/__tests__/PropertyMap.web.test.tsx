/*
 * Tests the web version of the property location, which offers a link to a maps search. A complete
 * address must give the heading, the link's name and its encoded target; with one part taken away
 * at a time, neither heading nor link may remain.
 */
import { act, screen } from '@testing-library/react-native';

import { setup } from '@/jest/setup-render';
import type { Lead } from '@/services/data';

import { PropertyMap } from '../PropertyMap.web';

const NAME = 'View 12 Oak St, Austin, 78701 on Google Maps (opens in a new tab)';
const address = { formatted_street_address: '12 Oak St', city: 'Austin', zip_code: '78701' };
/** Draws the location and lets its icons settle. */
async function show(lead: Lead) {
  setup(<PropertyMap lead={lead} />);
  await act(async () => undefined);
}

/**
 * Fills in just the fields these tests need, hence the cast through unknown; the address sits
 * under propertyData.data.address.
 */
const seller = (parts: Record<string, string | undefined>) =>
  ({ id: 'lead-1', ref: {}, type: 'seller_lead', owner: true, propertyData: { data: { address: parts } } }) as unknown as Lead;

describe('web property location', () => {
  it('links to the maps search for the address, without the maps key, under "Property Location"', async () => {
    await show(seller(address));
    expect(screen.getByText('Property Location')).toBeOnTheScreen();
    const link = screen.getByRole('link', { name: NAME });
    // The parts are joined by a comma and a space, then percent-encoded, so ", " becomes %2C%20.
    // Matching the whole string also proves that no key parameter is added.
    expect(link.props.href).toBe('https://www.google.com/maps/search/?api=1&query=12%20Oak%20St%2C%20Austin%2C%2078701');
    expect(link).toHaveTextContent(/View 12 Oak St, Austin, 78701 on Google Maps/);
  });

  // Absent and empty both count as not set: the zip code is tried as '' and the other two as
  // undefined.
  it.each([
    ['the city', { ...address, city: undefined }],
    ['the zip code', { ...address, zip_code: '' }],
    ['the street', { ...address, formatted_street_address: undefined }],
  ])('shows nothing for an address without %s', async (_, parts) => {
    await show(seller(parts));
    expect(screen.queryByText('Property Location')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
