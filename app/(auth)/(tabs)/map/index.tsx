import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function MapScreen() {
  return <ScreenPlaceholder title="Pricing" />;
}
