/*
 * Renders the home screen over mocked data services and checks the wording it draws, in tree
 * order. The setup before each test answers with no notifications or campaigns; a test that needs
 * a checkout stores one before rendering, because the screen reads that entry only once.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import HomeScreen from '@/app/(auth)/(tabs)/index';
import { renderScreen, testUser } from '@/jest/setup-render';
import { answerFollows } from '@/jest/follows';
import { followUserNotifications, followUserSubscriptions, getUserNotificationSettings } from '@/services/data';
import { removeItem, setItem } from '@/services/storage';

const TOKEN = 'ExponentPushToken[texts]';

async function renderHome() {
  renderScreen(HomeScreen, { route: '(auth)/(tabs)/index' });
  await waitFor(() => expect(followUserSubscriptions).toHaveBeenCalled());
  // The wait above proves only that the follow was called; this empty act lets settled promises
  // reach state before texts are read.
  await act(async () => {});
}

/** Every drawn text, top to bottom. */
function shownTexts(): string[] {
  // Only a Text whose children are one plain string counts; nested elements or several children
  // are left out.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string');
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerFollows(jest.mocked(followUserNotifications), () => Promise.resolve([]));
  answerFollows(jest.mocked(followUserSubscriptions), () => Promise.resolve([]));
  jest.mocked(getUserNotificationSettings).mockResolvedValue({ pushTokens: { [TOKEN]: { id: TOKEN } } });
  await setItem('expoPushToken', TOKEN);
  // A stored record would keep the pricing block from showing.
  await removeItem('pendingCheckout');
});

describe('home screen texts', () => {
  it('shows the blocks of an agent with nothing yet, word for word and in order', async () => {
    await renderHome();
    expect(shownTexts()).toEqual([
      'Welcome back, here is a quick overview of your account.',
      'Enable Push Notifications',
      'Stay updated with real-time alerts for new leads and important updates.',
      'Check Pricing',
      'Visit our map to check availability and pricing in your area.',
      'Check on map',
      'Notifications',
      'You have no new notifications.',
      'Your campaigns',
      'Refresh',
      'You have no active campaigns.',
    ]);
  });

  it('shows an unfinished checkout with its zip code, amount and lead preference as stored', async () => {
    // Expiry is in seconds, here an hour ahead, and the reference id matches the rendered agent.
    // The amount is in cents: 129500 is drawn as $1,295.00.
    await setItem(
      'pendingCheckout',
      JSON.stringify({
        expires_at: Date.now() / 1000 + 3600,
        client_reference_id: testUser.uid,
        amount_total: 129500,
        metadata: { zipCode: '78701', leadType: 'Both' },
      }),
    );
    await renderHome();
    const texts = shownTexts();
    // The same label occurs twice in the block; indexOf takes the first, its start.
    const start = texts.indexOf(' Checkout');
    expect(texts.slice(start, start + 6)).toEqual([
      ' Checkout',
      'Continue where you left off.',
      '78701 - $1,295.00',
      'Lead Preference: Both',
      ' Checkout',
      ' Edit',
    ]);
    expect(texts).not.toContain('Check Pricing');
  });
});
