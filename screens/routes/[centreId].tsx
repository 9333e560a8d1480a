import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function RouteListScreen() {
  return <ScreenPlaceholder title="Routes" />;
}
