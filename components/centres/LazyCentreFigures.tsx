// Phones load the whole bundle from the device, so the figures need no chunk of their own there.
export { CentreFigures } from './CentreFigures';
