import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function CommunityInsightsScreen() {
  return <ScreenPlaceholder title="Community Insights" />;
}
