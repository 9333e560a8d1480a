import { laterScreen } from '@/components/later';
import { routePageParams } from '@/core/centres/centreTable';

export default laterScreen('RehearsalScreen');

/** Pages written out by the web build. */
export const generateStaticParams = routePageParams;
