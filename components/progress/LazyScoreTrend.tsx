// Phones load the whole bundle from the device, so the chart needs no chunk of its own there.
export { ScoreTrend } from './ScoreTrend';
