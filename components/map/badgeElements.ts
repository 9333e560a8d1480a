/**
 * The elements that badge markers hold, one per badge id. The map's effects make and drop them;
 * the map view reads them through `useSyncExternalStore` to draw each badge into its own.
 */
export class BadgeElements {
  private elements: ReadonlyMap<string, HTMLDivElement> = new Map();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ReadonlyMap<string, HTMLDivElement> => this.elements;

  /** The badge's element, made the first time it is asked for. */
  take(id: string): HTMLDivElement {
    const held = this.elements.get(id);
    if (held) return held;
    const element = document.createElement('div');
    element.dataset.testid = `badge-${id}`;
    this.elements = new Map(this.elements).set(id, element);
    this.changed();
    return element;
  }

  drop(id: string) {
    if (!this.elements.has(id)) return;
    const rest = new Map(this.elements);
    rest.delete(id);
    this.elements = rest;
    this.changed();
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }
}

/** Before the map is made, and on a page drawn ahead of time: no badge has an element. */
export const NO_BADGE_ELEMENTS: ReadonlyMap<string, HTMLDivElement> = new Map();
