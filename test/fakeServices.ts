/*
 * Runs the app's own createServices over fake ports, so a test exercises the real services without
 * a device or a server. Overrides are spread last and so win over the fakes.
 */
import { createServices } from '@/platform/appServices';
import type { PlatformPorts, Services } from '@/platform/services';

import {
  memoryStorage,
  offlineHttp,
  recordingShare,
  scriptedFilePicker,
  silentLocation,
} from './fakePorts';

/** The app's services over test ports: silent location, memory storage, no network. */
export function fakeServices(overrides: Partial<PlatformPorts> = {}): Services {
  // The default clock gains 1 ms per reading, so successive times differ and keep order.
  let now = Date.UTC(2026, 0, 15, 9, 30);
  return createServices({
    location: silentLocation,
    storage: memoryStorage(),
    clock: { now: () => now++ },
    keepAwake: { activate() {}, deactivate() {} },
    http: offlineHttp,
    files: recordingShare(),
    filePicker: scriptedFilePicker(),
    speech: { speak: (_text, ended) => ended(), stop() {} },
    scheduler: { after: () => () => {} },
    random: () => 0.5,
    routingBaseUrl: 'http://127.0.0.1:9',
    ...overrides,
  });
}
