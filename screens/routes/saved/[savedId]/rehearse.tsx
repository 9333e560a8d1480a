/*
 * Exports the screen that laterScreen builds for the name SavedRehearsalScreen.
 */
import { laterScreen } from '@/components/later';

export default laterScreen('SavedRehearsalScreen');
