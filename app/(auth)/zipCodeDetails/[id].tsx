import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ZipCodeDetailsScreen() {
  return <ScreenPlaceholder title="Zip Code Details" />;
}
