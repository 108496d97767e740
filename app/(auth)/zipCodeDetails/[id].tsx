import { useLocalSearchParams, useRouter } from 'expo-router';

import { ZipCodeDetails } from '@/components/zipcode/ZipCodeDetails';

export default function ZipCodeDetailsScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Opened from the map it goes back there; opened by its address, it has no screen behind it.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/map'));
  return (
    <ZipCodeDetails
      zipCode={typeof id === 'string' ? id : ''}
      onClose={close}
      onPaid={() => router.replace('/')}
      onHowItWorks={() => router.push('/external-page/4')}
    />
  );
}
