/*
 * Shows a placeholder titled Route Preview and reads no parameters.
 */
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function RoutePreviewScreen() {
  return <ScreenPlaceholder title="Route Preview" />;
}
