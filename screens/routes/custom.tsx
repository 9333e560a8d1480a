/*
 * Shows a placeholder titled Custom Route and keeps no state.
 */
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function CustomRouteBuilderScreen() {
  return <ScreenPlaceholder title="Custom Route" />;
}
