import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function TestTabScreen() {
  return <ScreenPlaceholder title="Test" />;
}
