import { laterScreen } from '@/components/later';
import { centrePageParams } from '@/core/centres/centreTable';

export default laterScreen('CommunityInsightsScreen');

/** Pages written out by the web build. */
export const generateStaticParams = centrePageParams;
