import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function SubmitFeedbackScreen() {
  return <ScreenPlaceholder title="Submit Feedback" />;
}
