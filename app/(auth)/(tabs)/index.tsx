import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function HomeScreen() {
  return <ScreenPlaceholder title="Home" />;
}
