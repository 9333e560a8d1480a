import { faultSheetText, parseFaultSheet, type FaultSheet } from './mockTest';
import type { SchedulerPort, StoragePort } from '../ports';
import { faultSheetKey } from '../storageKeys';

export { faultSheetKey };

/** The sheet kept for an attempt, or undefined when there is none that can be read. */
export async function getFaultSheet(
  storage: StoragePort,
  id: string,
): Promise<FaultSheet | undefined> {
  if (!id) return undefined;
  try {
    return parseFaultSheet(await storage.getItem(faultSheetKey(id)));
  } catch {
    return undefined;
  }
}

/** Writes the sheet under its own key; gives whether it was written. Never rejects. */
export async function saveFaultSheet(
  storage: StoragePort,
  id: string,
  sheet: FaultSheet,
): Promise<boolean> {
  try {
    await storage.setItem(faultSheetKey(id), faultSheetText(sheet));
    return true;
  } catch {
    return false;
  }
}

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 30_000;

export type SheetWriting = 'saved' | 'saving' | 'retrying';

/**
 * Writes the latest sheet of one attempt, one write at a time; a write that fails is tried again
 * later, waiting longer each time, until one succeeds or a newer sheet takes its place.
 */
export class FaultSheetWriter {
  private latest: FaultSheet | undefined;
  private writing = false;
  private waitMs = FIRST_RETRY_MS;
  private cancelRetry: (() => void) | undefined;
  private stopped = false;
  status: SheetWriting = 'saved';

  constructor(
    private readonly save: (sheet: FaultSheet) => Promise<boolean>,
    private readonly scheduler: SchedulerPort,
    private readonly changed: (status: SheetWriting) => void = () => {},
  ) {}

  write(sheet: FaultSheet): void {
    this.latest = sheet;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.waitMs = FIRST_RETRY_MS;
    void this.run();
  }

  /** A sheet whose write has just failed: tried again after the first wait. */
  later(sheet: FaultSheet): void {
    this.latest = sheet;
    this.retry();
  }

  stop(): void {
    this.stopped = true;
    this.cancelRetry?.();
  }

  private set(status: SheetWriting) {
    this.status = status;
    if (!this.stopped) this.changed(status);
  }

  private async run(): Promise<void> {
    if (this.writing || this.stopped || !this.latest) return;
    const sheet = this.latest;
    this.writing = true;
    this.set('saving');
    const ok = await this.save(sheet);
    this.writing = false;
    if (this.stopped) return;
    if (this.latest !== sheet) return void this.run();
    if (ok) {
      this.latest = undefined;
      return this.set('saved');
    }
    this.retry();
  }

  private retry() {
    this.set('retrying');
    const wait = this.waitMs;
    this.waitMs = Math.min(LAST_RETRY_MS, this.waitMs * 2);
    this.cancelRetry = this.scheduler.after(wait, () => {
      this.cancelRetry = undefined;
      void this.run();
    });
  }
}
