import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function IntroScreen() {
  return <ScreenPlaceholder title="Intro" />;
}
