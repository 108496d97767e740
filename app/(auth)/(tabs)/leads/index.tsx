import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function LeadsScreen() {
  return <ScreenPlaceholder title="Leads" />;
}
