import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ExternalPageScreen() {
  return <ScreenPlaceholder title="External Page" />;
}
