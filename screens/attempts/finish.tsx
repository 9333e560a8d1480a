/*
 * Shows a placeholder titled Attempt Summary and reads no parameters here.
 */
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function AttemptFinishScreen() {
  return <ScreenPlaceholder title="Attempt Summary" />;
}
