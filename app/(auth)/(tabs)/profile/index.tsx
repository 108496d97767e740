import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ProfileScreen() {
  return <ScreenPlaceholder title="Profile" />;
}
