import ToastManager, { Toast as Toastify } from 'toastify-react-native';

/** Transient messages; the text may hold line breaks. */
export const Toast = {
  success: (text: string) => Toastify.success(text),
  error: (text: string) => Toastify.error(text),
  warn: (text: string) => Toastify.warn(text),
  info: (text: string) => Toastify.info(text),
};

/** The host that draws the messages; placed once by the root layout. */
export function ToastHost() {
  return (
    <ToastManager
      width="auto"
      minHeight="auto"
      position="bottom"
      textStyle={{ fontFamily: 'Lora', maxWidth: '100%' }}
      testID="toast-host"
    />
  );
}
