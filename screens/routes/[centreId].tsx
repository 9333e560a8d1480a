import { laterScreen } from '@/components/later';
import { centrePageParams } from '@/core/centres/centreTable';

export default laterScreen('RouteListScreen');

/** Pages written out by the web build. */
export const generateStaticParams = centrePageParams;
