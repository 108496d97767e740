import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function NotificationsScreen() {
  return <ScreenPlaceholder title="Notifications" />;
}
