import { useEffect, useMemo, useRef, useState } from 'react';

import { loadOfficialCentres } from '@/core/centres/officialCentres';
import {
  deviationFromFile,
  deviationNotice,
  farFromCentresNotice,
  nearestCentreMetres,
  importGpxChoiceInSlices,
  importGpxRoute,
  type GpxChoice,
  type GpxChoiceImport,
} from '@/core/routes/gpxImport';
import type { RouteStep } from '@/core/routes/routing';
import { turnBackPoints } from '@/core/routes/turnBack';
import type { GeoPoint } from '@/data/records';
import { routingMaxWaypoints } from '@/platform/config';
import { useServices } from '@/platform/services';

import { paths } from '../paths';
import { useGuardedRouter } from '../useGuardedRouter';

const NO_STEPS: RouteStep[] = [];

/**
 * The state of the custom route builder: the learner's start, the picked points, the road line
 * through them with its steps (rebuilt after every change) and the move to the drive. A `given`
 * start (a test centre's) is the first point in place of the learner's position, and the
 * position is then never asked for.
 */
export function useRouteBuilder(given?: GeoPoint) {
  const router = useGuardedRouter();
  const services = useServices();
  const open = useRef(true);

  const [location, setLocation] = useState<GeoPoint>();
  const [permission, setPermission] = useState(false);
  // Set in the effect, like the position: the page drew without it before the script came.
  const [startGiven, setStartGiven] = useState(false);
  const [locating, setLocating] = useState(true);
  const [points, setPoints] = useState<GeoPoint[]>([]);
  // The latest road line and its steps, with the points they were computed for.
  const [result, setResult] = useState<{
    points: GeoPoint[];
    line: GeoPoint[];
    steps: RouteStep[];
    /** No road line came: the routing server gave no answer, or none that reads. */
    unreached: boolean;
  }>();
  const [starting, setStarting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<string>();
  // A file of several routes or tracks: the question and its choices, until one is taken.
  const [importChoice, setImportChoice] = useState<{
    question: string;
    choices: GpxChoice[];
    fileName: string;
  }>();

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const givenLat = given?.lat;
  const givenLng = given?.lng;
  // The start point: once, when the screen is first shown.
  useEffect(() => {
    if (givenLat !== undefined && givenLng !== undefined) {
      const start = { lat: givenLat, lng: givenLng };
      // Taken in here, not in the first render: the page was drawn without it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setStartGiven(true);
      setLocation(start);
      setPoints([start]);
      setLocating(false);
      return;
    }
    let wanted = true;
    (async () => {
      try {
        if ((await services.location.requestPermission()) !== 'granted') return;
        if (!wanted) return;
        setPermission(true);
        const fix = await services.location.getCurrentFix();
        if (!wanted || !fix) return;
        const start = { lat: fix.latitude, lng: fix.longitude };
        setLocation(start);
        setPoints([start]);
      } finally {
        if (wanted) setLocating(false);
      }
    })();
    return () => {
      wanted = false;
    };
  }, [services, givenLat, givenLng]);

  // The road line: afresh after every change of the points. A run overtaken by a newer one
  // stops before its next request, since its answer would be dropped anyway.
  useEffect(() => {
    if (points.length < 2) return;
    let wanted = true;
    services.roadRoute(points, { stillWanted: () => wanted }).then((road) => {
      if (!wanted) return;
      setResult({
        points,
        line: road?.line ?? [],
        steps: road?.steps ?? NO_STEPS,
        unreached: road === undefined,
      });
    });
    return () => {
      wanted = false;
    };
  }, [points, services]);

  const routing = points.length >= 2 && result?.points !== points;
  const roadLine = useMemo(
    () => (points.length < 2 ? points : result?.points === points ? result.line : []),
    [points, result],
  );

  async function start() {
    if (points.length < 2 || !router.ready) return;
    const held = points;
    const heldRoadLine = roadLine;
    const heldSteps = result?.points === held ? result.steps : NO_STEPS;
    setStarting(true);
    try {
      const road = await services.roadRoute(held);
      const toDrive = road?.line ?? (heldRoadLine.length >= 2 ? heldRoadLine : held);
      const steps = road ? road.steps : heldRoadLine.length >= 2 ? heldSteps : NO_STEPS;
      if (!open.current) return;
      router.push(paths.customNavigate(held, toDrive, steps));
    } finally {
      if (open.current) setStarting(false);
    }
  }

  /**
   * A GPX file's route or track, cut down to its waypoints and snapped through the routing server
   * onto the roads, shown as a preview to drive or save. Asked from the tap itself: a browser
   * opens its file chooser only then.
   */
  async function importGpx() {
    if (importing) return;
    setImportError(undefined);
    setImportChoice(undefined);
    setImporting(true);
    try {
      const read = await importGpxRoute(services.filePicker, routingMaxWaypoints);
      if (read.kind === 'cancelled' || !open.current) return;
      if (read.kind === 'choose') {
        setImportChoice(read);
        return;
      }
      await previewImport(read);
    } finally {
      if (open.current) setImporting(false);
    }
  }

  /** The learner's pick among a file's routes and tracks. */
  async function chooseImport(choice: GpxChoice) {
    if (importing || !importChoice) return;
    const { fileName } = importChoice;
    setImportChoice(undefined);
    setImporting(true);
    try {
      await previewImport(await importGpxChoiceInSlices(choice, fileName, routingMaxWaypoints));
    } finally {
      if (open.current) setImporting(false);
    }
  }

  async function previewImport(read: GpxChoiceImport) {
    if (read.kind === 'refused') {
      setImportError(read.message);
      return;
    }
    // One request through every waypoint first; a leg at a time (each point snapped) when the
    // server does not answer that.
    const through = await services.routeThrough(read.waypoints);
    const road =
      through.kind === 'route' ? through.route : await services.roadRoute(read.waypoints);
    if (!open.current) return;
    const line = road?.line ?? read.waypoints;
    const deviation = await deviationFromFile(read.line, line);
    const centres = await loadOfficialCentres().catch(() => []);
    if (!open.current) return;
    const notes = {
      differM: deviationNotice(deviation) ? Math.round(deviation) : undefined,
      farM: farFromCentresNotice(nearestCentreMetres(read.waypoints, centres))
        ? Math.round(nearestCentreMetres(read.waypoints, centres)!)
        : undefined,
    };
    router.push(
      paths.customPreview(read.waypoints, line, road?.steps ?? NO_STEPS, read.name, notes),
    );
  }

  const unreached = points.length >= 2 && !routing && result?.unreached === true;
  // A straight line between the points is no road line: it is neither drawn nor saved as one.
  const ready = points.length >= 2 && !routing && !unreached;
  // The points whose snapped road sends the route back the way it came: said beside each.
  const turnsBack = useMemo(
    () => (ready ? turnBackPoints(points, roadLine) : []),
    [ready, points, roadLine],
  );
  return {
    location,
    permission,
    /** The first point came with the address, not from the learner's position. */
    startGiven,
    locating,
    points,
    routing,
    /** The last road line asked for did not come. */
    unreached,
    roadLine,
    starting,
    segments: Math.max(0, points.length - 1),
    /** The indices of the points where the road line turns back. */
    turnsBack,
    canStart: points.length >= 2 && !routing && !starting,
    /** False while taps are held, as after the move to this screen. */
    ready: router.ready,
    importing,
    importError,
    importGpx,
    /** A file's routes and tracks to choose between, with the question to ask. */
    importChoice,
    chooseImport,
    cancelChoice: () => setImportChoice(undefined),
    /** The route as it stands, to save, once its road line is in. */
    route: ready ? { points, line: roadLine, steps: result?.steps ?? NO_STEPS } : undefined,
    add: (point: GeoPoint) => setPoints((held) => [...held, point]),
    clear: () => setPoints(location ? [location] : []),
    start,
  };
}
