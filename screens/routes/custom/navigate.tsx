/*
 * Shows a placeholder titled Custom Navigation and keeps no state.
 */
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function CustomNavigationScreen() {
  return <ScreenPlaceholder title="Custom Navigation" />;
}
