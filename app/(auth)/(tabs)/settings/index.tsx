import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function SettingsScreen() {
  return <ScreenPlaceholder title="Settings" />;
}
