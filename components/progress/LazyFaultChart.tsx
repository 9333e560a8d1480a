// Phones load the whole bundle from the device, so the chart needs no chunk of its own there.
export { FaultChart } from './FaultChart';
