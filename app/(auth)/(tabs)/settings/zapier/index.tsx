import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ZapierScreen() {
  return <ScreenPlaceholder title="Zapier" />;
}
