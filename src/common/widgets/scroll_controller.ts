/** The part of a scroll view that a `ScrollController` drives. */
export interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

type Curve = (t: number) => number;

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
};

/**
 * Controls one vertical scroll view: knows its offset, tells listeners when it changes, and moves
 * it, also in a timed animation (the scroll view's own animation has no duration or curve).
 */
export class ScrollController {
  private view: Scrollable | null = null;
  private current: number;
  private readonly listeners = new Set<() => void>();
  private animation = 0;

  constructor(initialOffset = 0) {
    this.current = initialOffset;
  }

  get offset(): number {
    return this.current;
  }

  /** The view calls this with its instance (null when it goes). */
  attach(view: Scrollable | null): void {
    this.view = view;
  }

  /** The view calls this on every scroll event. */
  report(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.animation++;
    this.view?.scrollTo({ y: offset, animated: false });
  }

  /** Scrolls to `offset` over `durationMs` along `curve`; resolves when it gets there. */
  animateTo(offset: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    const run = ++this.animation;
    const from = this.current;
    const started = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this.animation || !this.view) return resolve();
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
        this.view.scrollTo({ y: from + (offset - from) * curve(t), animated: false });
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      step();
    });
  }
}
