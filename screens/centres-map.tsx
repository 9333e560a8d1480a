import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function CentresMapScreen() {
  return <ScreenPlaceholder title="Centres Map" />;
}
