import ScreenPlaceholder from '@/components/layout/ScreenPlaceholder';

export default function TermsPoliciesScreen() {
  return <ScreenPlaceholder title="Terms & Policies" />;
}
