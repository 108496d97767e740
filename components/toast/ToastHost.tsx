import { useShownToast } from '@/services/toast';
import { ToastCard } from './ToastCard';
import { ToastLayer } from './ToastLayer';

/** The host that draws the messages at the bottom of the screen; placed once by the root layout. */
export function ToastHost() {
  const { message, durationMs, hide, runAction } = useShownToast();
  return (
    <ToastLayer message={message} onHide={hide}>
      {message ? <ToastCard key={message.id} message={message} durationMs={durationMs} onClose={hide} onAction={runAction} /> : null}
    </ToastLayer>
  );
}
