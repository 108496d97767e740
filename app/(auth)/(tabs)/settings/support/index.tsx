import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function SupportScreen() {
  return <ScreenPlaceholder title="Customer Support" />;
}
