/*
 * Loads an attempt's trace and fault sheet together, then lets the edited sheet take over from the
 * loaded one. A change goes three ways at once: into a ref for the change after it, into state for
 * the redraw, and to the writer, whose progress comes back as `writing`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { AttemptRecord } from '@/core/history/attempts';
import type { TracePoint } from '@/core/drive/trace';
import { FaultSheetWriter, type SheetWriting } from '@/core/history/faultSheets';
import {
  EMPTY_SHEET,
  mockResult,
  pendingSuggestions,
  type FaultMark,
  type FaultSheet,
  type MockResult,
} from '@/core/history/mockTest';
import { useServices } from '@/platform/services';

import { useLoad } from '../useLoad';

export interface FaultSheetView {
  points: readonly TracePoint[];
  sheet: FaultSheet;
  /** The speed findings still to accept or dismiss. */
  suggestions: FaultMark[];
  result: MockResult;
  writing: SheetWriting;
  /** Every change is written at once; a failed write is tried again until it succeeds. */
  change(next: (sheet: FaultSheet) => FaultSheet): void;
}

/** An attempt's trace and fault sheet, undefined while they load. */
export function useFaultSheet(attempt: AttemptRecord): FaultSheetView | undefined {
  const { attempts, scheduler } = useServices();
  const id = attempt.id;
  const loaded = useLoad(
    async () => ({
      points: (await attempts.getTrace(id)) ?? [],
      sheet: (await attempts.getSheet(id)) ?? EMPTY_SHEET,
    }),
    [attempts, id],
  );
  const [edited, setEdited] = useState<FaultSheet | undefined>();
  const [writing, setWriting] = useState<SheetWriting>('saved');
  const writer = useRef<FaultSheetWriter | undefined>(undefined);
  // Two changes before a redraw build on each other.
  const latest = useRef<FaultSheet | undefined>(undefined);

  // The save callback holds the id it was made with, so a new id needs a new writer; the cleanup
  // stops the old one first.
  useEffect(() => {
    const made = new FaultSheetWriter((s) => attempts.saveSheet(id, s), scheduler, setWriting);
    writer.current = made;
    return () => made.stop();
  }, [attempts, scheduler, id]);

  const base = loaded.loading ? undefined : loaded.value;
  const sheet = edited ?? base?.sheet;
  const points = base?.points;
  // The number of findings still open also goes into mockResult below, so accepting or dismissing
  // one can alter the result as well as this list.
  const suggestions = useMemo(
    () => (sheet && points ? pendingSuggestions(sheet, points) : []),
    [sheet, points],
  );
  // Both reads must have ended; a missing trace or sheet has been replaced by then and doesn't
  // hold the view back.
  if (!base || !sheet || !points) return undefined;
  return {
    points,
    sheet,
    suggestions,
    result: mockResult(sheet.marks, suggestions.length),
    writing,
    change(next) {
      const made = next(latest.current ?? sheet);
      latest.current = made;
      setEdited(made);
      writer.current?.write(made);
    },
  };
}
