/** The four signal colours of notification bars and campaign badges. */
export type StatusColour = 'green' | 'red' | 'yellow' | 'blue';

/** The colour of a notification's left bar: by its class, blue for any other class or none. */
export function notificationBarColour(notificationClass: unknown): StatusColour {
  switch (notificationClass) {
    case 'success':
      return 'green';
    case 'danger':
      return 'red';
    case 'warning':
      return 'yellow';
    default:
      return 'blue';
  }
}
