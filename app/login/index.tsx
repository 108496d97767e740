import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function LoginScreen() {
  return <ScreenPlaceholder title="Login" />;
}
