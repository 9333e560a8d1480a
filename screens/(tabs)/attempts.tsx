import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function PreviousTabScreen() {
  return <ScreenPlaceholder title="Prev" />;
}
