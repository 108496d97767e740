import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function ExtraZipCodesScreen() {
  return <ScreenPlaceholder title="Extra Zip Codes" />;
}
