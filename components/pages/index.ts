// Every screen past the first, with the app's services: one script of its own, fetched once the
// first screen is up (see components/later.tsx). One script rather than one a screen: whatever two
// scripts fetched later share, the bundler moves into the one every page loads first.
export { realServices } from '@/platform/appServices';

export { AttemptFinishScreen } from './AttemptFinishScreen';
export { CentresMapScreen } from './CentresMapScreen';
export { CommunityInsightsScreen } from './CommunityInsightsScreen';
export { CustomNavigationScreen } from './CustomNavigationScreen';
export { CustomRouteBuilderScreen } from './CustomRouteBuilderScreen';
export { CustomRoutePreviewScreen } from './CustomRoutePreviewScreen';
export { NavigationScreen } from './NavigationScreen';
export { PracticeLoopScreen } from './PracticeLoopScreen';
export { PreviousTabScreen } from './PreviousTabScreen';
export { RehearsalScreen } from './RehearsalScreen';
export { RouteListScreen } from './RouteListScreen';
export { RoutePreviewScreen } from './RoutePreviewScreen';
export { SavedNavigationScreen } from './SavedNavigationScreen';
export { SavedRehearsalScreen } from './SavedRehearsalScreen';
export { SavedRouteScreen } from './SavedRouteScreen';
export { SettingsScreen } from './SettingsScreen';
export { SubmitFeedbackScreen } from './SubmitFeedbackScreen';
export { preloadLater } from './preload';
