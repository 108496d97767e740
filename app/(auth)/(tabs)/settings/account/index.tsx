import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function AccountScreen() {
  return <ScreenPlaceholder title="Account" />;
}
