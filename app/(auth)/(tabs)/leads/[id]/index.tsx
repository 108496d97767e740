import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function LeadScreen() {
  return <ScreenPlaceholder title="Lead" />;
}
