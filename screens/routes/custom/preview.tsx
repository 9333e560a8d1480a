/*
 * Exports the screen that laterScreen builds for the name CustomRoutePreviewScreen.
 */
import { laterScreen } from '@/components/later';

export default laterScreen('CustomRoutePreviewScreen');
