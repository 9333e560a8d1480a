import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function NavigationScreen() {
  return <ScreenPlaceholder title="Navigation" />;
}
