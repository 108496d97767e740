export type PushNotificationCardProps = {
  /** Push alerts for new leads on this device, as the screen holds them. */
  isOn: boolean;
  onToggle: () => void;
};
