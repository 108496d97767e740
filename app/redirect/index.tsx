import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function RedirectScreen() {
  return <ScreenPlaceholder title="Redirect" />;
}
