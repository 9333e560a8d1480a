/*
 * Backs the core's storage port with AsyncStorage, handing each call and its promise straight
 * through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoragePort } from '@/core/ports';

export const asyncStorage: StoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
