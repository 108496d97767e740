import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function NewLeadScreen() {
  return <ScreenPlaceholder title="New lead" />;
}
