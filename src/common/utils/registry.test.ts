import { Controller, Registry } from './registry';

class Probe extends Controller {
  static made = 0;
  events: string[] = [];
  constructor() {
    super();
    Probe.made++;
  }
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}
class Store extends Controller {}

beforeEach(() => {
  Registry.reset();
  Probe.made = 0;
});

describe('Registry', () => {
  it('builds a lazy registration on first lookup and runs its creation hook once', () => {
    Registry.lazyPut(Probe, () => new Probe());
    expect(Probe.made).toBe(0);
    expect(Registry.isRegistered(Probe)).toBe(true);
    const first = Registry.find(Probe);
    expect(Registry.find(Probe)).toBe(first);
    expect(Probe.made).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('runs the ready hook once however often it is asked', () => {
    const probe = Registry.put(Probe, new Probe());
    Registry.markReady(Probe);
    Registry.markReady(Probe);
    expect(probe.events).toEqual(['init', 'ready']);
  });

  it("deletes a route's registrations with the route, and keeps the permanent ones", () => {
    let probe: Probe | undefined;
    Registry.inScope('route-1', () => {
      Registry.lazyPut(Probe, () => (probe = new Probe()));
      Registry.put(Store, new Store(), { permanent: true });
    });
    Registry.find(Probe);
    Registry.deleteScope('route-1');
    expect(Registry.isRegistered(Probe)).toBe(false);
    expect(probe?.events).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Store)).toBe(true);
  });

  it('never builds a lazy registration just to delete it', () => {
    Registry.inScope('route-2', () => Registry.lazyPut(Probe, () => new Probe()));
    Registry.deleteScope('route-2');
    expect(Probe.made).toBe(0);
  });

  it('registers an asynchronous build only once it is ready', async () => {
    let finish!: (probe: Probe) => void;
    const pending = Registry.putAsync(Probe, () => new Promise<Probe>((done) => (finish = done)));
    expect(Registry.isRegistered(Probe)).toBe(false);
    finish(new Probe());
    await pending;
    expect(Registry.find(Probe).events).toEqual(['init']);
  });

  it('says which class is missing', () => {
    expect(() => Registry.find(Probe)).toThrow('"Probe" not found');
  });
});
