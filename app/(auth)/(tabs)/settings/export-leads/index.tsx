import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ExportLeadsScreen() {
  return <ScreenPlaceholder title="Export Leads" />;
}
