/*
 * Joins the notification settings state to its view through one model object.
 */
import { NotificationSettingsView } from '@/components/settings/NotificationSettingsView';
import { useNotificationSettings } from '@/components/settings/useNotificationSettings';
import { useUser } from '@/services/UserProvider';

export default function NotificationsScreen() {
  const { user } = useUser();
  // Called before the user check because hooks cannot be conditional, so uid may be undefined
  // here.
  const model = useNotificationSettings(user?.uid);
  if (!user) return null;
  return <NotificationSettingsView model={model} />;
}
