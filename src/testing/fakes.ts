import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { HttpTransport, PostRequest } from '../core/facade/http-transport';
import { AppPlatform } from '../core/platform/app-platform';
import { AppUpdates } from '../core/platform/app-updates';
import { AudioPlayer } from '../core/platform/audio-player';
import { DeviceChrome } from '../core/platform/device-chrome';
import { DeviceFacts } from '../core/platform/device-facts';
import { ExternalLinks } from '../core/platform/external-links';
import { LocalNotice, LocalNotifier, PlannedNotice } from '../core/platform/local-notifier';
import { MainThreadIdle } from '../core/platform/main-thread-idle';
import { NavElement, Navigation, NavigationOptions, NavigationOutlet } from '../core/platform/navigation';
import { NetworkStatus } from '../core/platform/network-status';
import { AlertButton, AlertOptions, ConfirmOptions, LoadingIndicator, Overlays, askWithAlert } from '../core/platform/overlays';
import { NavigationParams, PageId, PageToInsert } from '../core/platform/page-id';
import { ShareOutcome, ShareSheet, SharedText } from '../core/platform/share-sheet';
import { SystemBack } from '../core/platform/system-back';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS } from '../core/settings/app-settings';
import { ScreensAhead } from '../app/shell/screens-ahead';
import { KeyValueBackend, KeyValueBackends } from '../core/storage/key-value-backend';

/** A key-value backend over a Map that answers after a delay chosen per call, to expose ordering faults. */
export class MapBackend implements KeyValueBackend {
  /**
   * Public so that a test can seed or inspect values directly, without the delay, the failures or
   * the cloning that the methods apply.
   */
  readonly data = new Map<string, unknown>();
  /** Milliseconds of real time each call takes; the default answers on the next microtask. */
  delay: (operation: string, key: string) => number = () => 0;
  /**
   * Names the operation (`get`, `set` or `remove`) whose next call fails; that one failure clears
   * it.
   */
  failNext: string | undefined;
  /** Every call of this operation fails, as a store that cannot be read at all. */
  failing: string | undefined;

  async get(key: string): Promise<unknown> {
    // The map is read only after the wait, so a read sees the store as it is when the delay ends.
    // With a `get` of 50 ms and a `set` of 10 ms on the same key started together, the `get`
    // returns the new value.
    await this.wait('get', key);
    // `has` tells a missing key, which answers null, from a key stored with undefined. The clone
    // keeps a caller that edits the result from changing the store.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    await this.wait('set', key);
    // The clone is taken after the wait, so edits made to the object while the call is pending are
    // stored, and later ones are not.
    this.data.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<unknown> {
    await this.wait('remove', key);
    this.data.delete(key);
    return undefined;
  }

  /**
   * Empties the map without going through `wait`, so neither the delay nor the failure switches
   * apply here.
   */
  async clear(): Promise<unknown> {
    this.data.clear();
    return undefined;
  }

  /**
   * The shared gate of `get`, `set` and `remove`: it lets the chosen time pass, then either
   * returns or throws before the caller touches the map.
   */
  private async wait(operation: string, key: string): Promise<void> {
    const ms = this.delay(operation, key);
    // The delay is a `setTimeout`, so under fake timers the call answers only once the test
    // advances the clock.
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    else await Promise.resolve();
    // Checked after the delay, so a failure switched on while a call is in flight still hits it.
    // Of two such calls, the one whose wait ends first uses up `failNext`.
    if (this.failNext === operation || this.failing === operation) {
      if (this.failNext === operation) this.failNext = undefined;
      throw new Error(`The store failed to ${operation} ${key}.`);
    }
  }
}

export class FakeBackends implements KeyValueBackends {
  readonly main = new MapBackend();
  /**
   * Null means there is no secure store. `ready` reads this field at each access, so set it before
   * the code under test asks for the stores.
   */
  secure: MapBackend | null = null;
  get ready(): Promise<{ main: KeyValueBackend; secure: KeyValueBackend | null }> {
    return Promise.resolve({ main: this.main, secure: this.secure });
  }
}

/**
 * An open request together with the two functions that settle the promise `post` returned for it.
 */
interface PendingAnswer {
  request: PostRequest;
  resolve: (envelope: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The network as the facade client sees it. Each request waits until the test answers it, unless an
 * automatic answer is registered for its operation.
 */
export class FakeTransport implements HttpTransport {
  /**
   * The full log of posted requests. Answering removes a request from `pending` but not from here.
   */
  readonly requests: PostRequest[] = [];
  private readonly pending: PendingAnswer[] = [];
  private readonly automatic = new Map<string, (request: PostRequest) => unknown>();

  post(request: PostRequest): Promise<unknown> {
    // Logged before any answer is chosen, so `sent` and `bodyOf` cover automatically answered
    // requests as well as held ones.
    this.requests.push(request);
    const auto = this.automatic.get(request.operation);
    // Running the answer inside `then` turns a throw from `failWith` into a rejected promise
    // instead of an exception out of `post`. The answer is picked at posting time, so a later
    // `stopAnswering` does not affect this request.
    if (auto) return Promise.resolve().then(() => auto(request));
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Answers every future request of the operation with the result (written into the envelope) or by throwing. */
  answer(operation: string, result: ((request: PostRequest) => unknown) | object | string | number | boolean | null): void {
    // One entry per operation: a later `answer` or `failWith` replaces it. Requests already
    // waiting are not answered by it and still need `respond`, `respondRaw` or `reject`.
    this.automatic.set(operation, (request) => {
      // A function is called anew for each request, so the result can depend on the request or
      // change between calls.
      const value = typeof result === 'function' ? (result as (r: PostRequest) => unknown)(request) : result;
      return envelope(operation, value);
    });
  }

  /** Fails every future request of the operation with the error. */
  failWith(operation: string, error: (request: PostRequest) => unknown): void {
    this.automatic.set(operation, (request) => {
      throw error(request);
    });
  }

  /**
   * Later requests of the operation wait in `pending` again.
   */
  stopAnswering(operation: string): void {
    this.automatic.delete(operation);
  }

  /** Answers the oldest open request of the operation. */
  respond(operation: string, result: unknown): void {
    this.take(operation).resolve(envelope(operation, result));
  }

  /**
   * Settles the oldest open request with the body exactly as given, with no envelope around it,
   * for answers that do not have the usual shape.
   */
  respondRaw(operation: string, body: unknown): void {
    this.take(operation).resolve(body);
  }

  reject(operation: string, error: unknown): void {
    this.take(operation).reject(error);
  }

  /**
   * Lists the requests still waiting, oldest first, without removing them; with no operation given
   * it lists those of all operations.
   */
  open(operation?: string): PostRequest[] {
    return this.pending.filter((p) => !operation || p.request.operation === operation).map((p) => p.request);
  }

  sent(operation: string): PostRequest[] {
    return this.requests.filter((request) => request.operation === operation);
  }

  /**
   * The parsed body of the request at this zero-based position among those of the operation:
   * `index` 1 is the second one sent. Gives undefined when there is no such request or it has no
   * body.
   */
  bodyOf(operation: string, index = 0): unknown {
    const body = this.sent(operation)[index]?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }

  /**
   * Removes and returns the oldest waiting request of the operation. It throws when there is none,
   * so a test that answers too early fails at that line rather than hanging later.
   */
  private take(operation: string): PendingAnswer {
    const index = this.pending.findIndex((p) => p.request.operation === operation);
    if (index < 0) throw new Error(`No open ${operation} request.`);
    return this.pending.splice(index, 1)[0];
  }
}

/** The envelope the service answers with: the result as JSON text in the member named after the operation. */
export function envelope(operation: string, result: unknown): unknown {
  // The result is JSON text inside the object: operation `Find` with `{ a: 1 }` gives `{
  // FindResult: '{"a":1}' }`. Null becomes the text `null`, while undefined has no JSON text and
  // is handled apart.
  return { [`${operation}Result`]: result === undefined ? '' : JSON.stringify(result) };
}

export class FakeNetworkStatus implements NetworkStatus {
  type: string | undefined = undefined;
  online = true;
  async connectionType(): Promise<string | undefined> {
    return this.type;
  }
  engineOnline(): boolean {
    return this.online;
  }
  private readonly onlineListeners: (() => void)[] = [];
  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }
  /** The device has a network again, as the platform reports it. */
  comeOnline(): void {
    this.online = true;
    for (const listener of this.onlineListeners) listener();
  }
}

export class FakeDeviceFacts implements DeviceFacts {
  /**
   * Switches the operating system, bridge version and app version together, so they cannot
   * disagree about the platform; the bridge name stays the same either way.
   */
  native = false;
  isNativePlatform(): boolean {
    return this.native;
  }
  async operatingSystem(): Promise<string> {
    return this.native ? 'android' : 'DEBUG';
  }
  bridgeName(): string {
    return 'Capacitor';
  }
  async bridgeVersion(): Promise<string> {
    return this.native ? '8.6.2' : 'DEBUG';
  }
  async appVersion(): Promise<string> {
    return this.native ? '1.4.0' : 'DEBUG';
  }
}

export class FakeDeviceChrome implements DeviceChrome {
  /**
   * One shared log for the three methods, so a test can check their order as well as their number.
   */
  readonly calls: string[] = [];
  async useLightStatusBarText(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async showKeyboard(): Promise<void> {
    this.calls.push('keyboard');
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  play(url: string): void {
    this.played.push(url);
  }
}

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/**
 * The system's notifications as the app sees them. A planned notice waits for the test to say that the time has come
 * (`timeHasCome`): then it appears if the app is out of sight, as the system would show it, or goes unseen.
 */
export class FakeLocalNotifier implements LocalNotifier {
  readonly shown: LocalNotice[] = [];
  permissionRequests = 0;
  background = false;
  /** Whether the user let the app notify, as far as planning goes. */
  granted = true;
  /** The notices planned and neither taken back nor due yet, by id. */
  readonly planned = new Map<number, PlannedNotice>();
  /** The planned notices that have appeared, in order. */
  readonly appeared: PlannedNotice[] = [];
  /** What the app asked: "schedule <id>", "cancel <ids>", "cancelAll". */
  readonly calls: string[] = [];
  private readonly shownListeners = new Set<(id: number) => void>();
  private readonly tapListeners = new Set<(id: number) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  isInBackground(): boolean {
    return this.background;
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
  async schedule(notice: PlannedNotice): Promise<boolean> {
    this.calls.push(`schedule ${notice.id}`);
    if (!this.granted) return false;
    this.planned.set(notice.id, notice);
    return true;
  }
  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    for (const id of ids) this.planned.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.planned.clear();
  }
  onShown(listener: (id: number) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }
  onTapped(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The clock has reached now: each planned notice due by now appears if the app is out of sight, else goes unseen. */
  timeHasCome(): void {
    for (const [id, notice] of [...this.planned]) {
      if (notice.at.getTime() > Date.now()) continue;
      this.planned.delete(id);
      if (!this.background) continue;
      this.appeared.push(notice);
      for (const listener of [...this.shownListeners]) listener(id);
    }
  }

  /** The user taps the notice of this id. */
  tap(id: number): void {
    for (const listener of [...this.tapListeners]) listener(id);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedText[] = [];
  outcome: ShareOutcome | Error = 'shared';
  async share(shared: SharedText): Promise<ShareOutcome> {
    this.shared.push(shared);
    // An `Error` as the outcome makes the share reject, after the text has already been recorded.
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/** The system back as a test presses it. */
export class FakeSystemBack implements SystemBack {
  private handler: (() => void) | undefined;
  leftApp = 0;
  listen(handler: () => void): void {
    // Only the latest handler is kept, and `press` does nothing before the first `listen`.
    this.handler = handler;
  }
  leaveApp(): void {
    this.leftApp++;
  }
  press(): void {
    this.handler?.();
  }
}

export class FakeAppPlatform implements AppPlatform {
  async ready(): Promise<void> {
    return undefined;
  }
}

/** New versions of the web app on demand: the test says when one has been fetched; starts and restarts are counted. */
export class FakeAppUpdates implements AppUpdates {
  private readonly listeners: ((version: string) => void)[] = [];
  restarts = 0;
  workerStarts = 0;

  startWorker(): void {
    this.workerStarts++;
  }

  onVersionReady(listener: (version: string) => void): void {
    this.listeners.push(listener);
  }

  restart(): void {
    this.restarts++;
  }

  /** The worker has fetched this version whole. */
  versionReady(version: string): void {
    for (const listener of this.listeners) listener(version);
  }
}

export interface ShownAlert extends AlertOptions {
  /** Taps the button with this text, as the user would. */
  tap(text: string): void;
}

export class FakeOverlays implements Overlays {
  readonly alerts: ShownAlert[] = [];
  readonly loadings: { durationMs: number; dismissed: boolean }[] = [];
  menuClosed = 0;
  menuSwipe: boolean | undefined;
  /**
   * Set by the test alone: `closeMenu` counts its calls and leaves this value as it is.
   */
  menuOpen = false;

  /**
   * Resolves once the alert is on the list, not when it closes; the alert stays open until `tap`
   * or `dismissAlert` takes it off.
   */
  async showAlert(options: AlertOptions): Promise<void> {
    const alerts = this.alerts;
    const shown: ShownAlert = {
      ...options,
      tap(text: string) {
        const button: AlertButton | undefined = options.buttons.find((candidate) => candidate.text === text);
        if (!button) throw new Error(`The alert "${options.header}" has no button "${text}".`);
        // The alert leaves the list before its callbacks run, so a handler that opens another
        // alert or asks `hasOpenOverlay` no longer finds this one. The button's handler runs
        // first, then `onClosed`.
        alerts.splice(alerts.indexOf(shown), 1);
        button.handler?.();
        options.onClosed?.();
      },
    };
    alerts.push(shown);
  }

  /** The question shows as the alert that the app's overlays would build for it. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    // Routing through `showAlert` puts the question into `alerts`, where the test answers it with
    // `tap`.
    return askWithAlert((alert) => this.showAlert(alert), options);
  }

  preloads = 0;
  async preload(): Promise<void> {
    this.preloads++;
  }

  async dismissAlert(id: string): Promise<void> {
    // `filter` makes a separate array, so removing alerts inside the loop skips none. No button
    // handler runs on this path, only `onClosed`.
    for (const alert of this.alerts.filter((shown) => shown.id === id)) {
      this.alerts.splice(this.alerts.indexOf(alert), 1);
      alert.onClosed?.();
    }
  }

  async showLoading(durationMs: number): Promise<LoadingIndicator> {
    // The list and the returned indicator share this object, so `dismiss` is visible in
    // `loadings`. The duration is only recorded here; no timer runs.
    const entry = { durationMs, dismissed: false };
    this.loadings.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
        return true;
      },
    };
  }

  async closeMenu(): Promise<void> {
    this.menuClosed++;
  }

  async setMenuSwipe(enabled: boolean): Promise<void> {
    this.menuSwipe = enabled;
  }

  async isMenuOpen(): Promise<boolean> {
    return this.menuOpen;
  }

  async hasOpenOverlay(): Promise<boolean> {
    return this.alerts.length > 0 || this.loadings.some((loading) => !loading.dismissed);
  }

  headers(): string[] {
    return this.alerts.map((alert) => alert.header);
  }
}

export interface StackEntry {
  page: PageId;
  params?: NavigationParams;
}

/** A navigation stack of page names that records what screens asked of it; the shell's `ion-nav` is only kept. */
export class FakeNavigation implements Navigation, NavigationOutlet {
  /**
   * The last entry is the screen on top. `setRoot` assigns a new array, so read this field afresh
   * instead of keeping a reference to it.
   */
  stack: StackEntry[] = [];
  readonly calls: string[] = [];
  attached: NavElement | undefined;
  changesReported = 0;
  /**
   * Writable only in here; outside code sees the read-only `changes`, which moves with each push,
   * pop, root change, insertion or removal.
   */
  private readonly changeCount = signal(0);
  readonly changes = this.changeCount.asReadonly();

  async push(page: PageId, params?: NavigationParams): Promise<boolean> {
    this.calls.push(`push ${page}`);
    this.stack.push({ page, params });
    return this.changed();
  }

  async pop(): Promise<boolean> {
    this.calls.push('pop');
    this.stack.pop();
    return this.changed();
  }

  async setRoot(page: PageId, params?: NavigationParams): Promise<boolean> {
    this.calls.push(`setRoot ${page}`);
    this.stack = [{ page, params }];
    return this.changed();
  }

  /** The stack afterwards is that of a new root; when the replaced screens go is the real stack's concern. */
  async pushNewRoot(page: PageId, params?: NavigationParams): Promise<boolean> {
    this.calls.push(`pushNewRoot ${page}`);
    this.stack = [{ page, params }];
    return this.changed();
  }

  /** The options of each insertPages call, in order. */
  readonly insertOptions: (NavigationOptions | undefined)[] = [];

  async insertPages(index: number, pages: readonly PageToInsert[], options?: NavigationOptions): Promise<boolean> {
    this.calls.push(`insertPages ${index} ${pages.map((p) => p.page).join(',')}`);
    this.insertOptions.push(options);
    // Entries from `index` upwards move up to make room: inserting B and C at 1 into A, D gives A,
    // B, C, D.
    this.stack.splice(index, 0, ...pages.map((p) => ({ page: p.page, params: p.params })));
    return this.changed();
  }

  async removeIndex(startIndex: number, removeCount: number): Promise<boolean> {
    this.calls.push(`removeIndex ${startIndex} ${removeCount}`);
    // Removes a run of entries: start 1 and count 2 turn A, B, C, D into A, D.
    this.stack.splice(startIndex, removeCount);
    return this.changed();
  }

  async length(): Promise<number> {
    return this.stack.length;
  }

  readonly preloaded: PageId[] = [];
  async preload(pages: readonly PageId[]): Promise<void> {
    this.preloaded.push(...pages);
  }

  async activePage(): Promise<PageId | undefined> {
    return this.stack.at(-1)?.page;
  }

  async pagesOnStack(): Promise<PageId[]> {
    return this.pages();
  }

  async hasScreenBelow(): Promise<boolean> {
    return this.stack.length > 1;
  }

  pages(): PageId[] {
    return this.stack.map((entry) => entry.page);
  }

  attach(nav: NavElement): void {
    this.attached = nav;
  }

  /**
   * Counts the reports that come in through the outlet; it leaves `changes` alone, which follows
   * only the fake's own stack operations.
   */
  notifyChanged(): void {
    this.changesReported++;
  }

  private changed(): boolean {
    // A rising count is a new value each time, so readers of `changes` are notified even when the
    // stack ends up with the same pages.
    this.changeCount.update((count) => count + 1);
    return true;
  }
}

/** An idle main thread on demand: whoever waits for idle time waits until the test says the thread is idle. */
export class FakeMainThreadIdle implements MainThreadIdle {
  private waiting: (() => void)[] = [];

  whenIdle(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** How many are waiting for idle time. */
  get waiters(): number {
    return this.waiting.length;
  }

  /** Settles every wait so far. */
  becomeIdle(): void {
    const waiting = this.waiting;
    // The list is swapped before anything resolves, so code that wakes up and calls `whenIdle`
    // again waits for the next `becomeIdle`.
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** Records what the shell asked to make ahead of its move, and which of those screens it kept. */
export class FakeScreensAhead implements ScreensAhead {
  installed: NavElement | undefined;
  /** Made ahead and not taken away, in the order made. */
  readonly waiting: PageId[] = [];
  /** Every screen made, in order. */
  readonly madeInOrder: PageId[] = [];

  install(nav: NavElement): void {
    this.installed = nav;
  }

  async make(page: PageId): Promise<boolean> {
    this.madeInOrder.push(page);
    if (!this.waiting.includes(page)) this.waiting.push(page);
    return true;
  }

  keepOnly(pages: readonly PageId[]): void {
    this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((page) => pages.includes(page)));
  }

  made(): PageId[] {
    return [...this.waiting];
  }
}

export interface CoreFakes {
  backends: FakeBackends;
  transport: FakeTransport;
  network: FakeNetworkStatus;
  device: FakeDeviceFacts;
  chrome: FakeDeviceChrome;
  audio: FakeAudioPlayer;
  links: FakeExternalLinks;
  systemBack: FakeSystemBack;
  overlays: FakeOverlays;
  navigation: FakeNavigation;
  notifier: FakeLocalNotifier;
  share: FakeShareSheet;
  idle: FakeMainThreadIdle;
  updates: FakeAppUpdates;
  ahead: FakeScreensAhead;
  settings: AppSettings;
}

/** Fresh fakes for every platform boundary, and the providers that put them in place. */
export function coreFakes(settings: Partial<AppSettings> = {}): { fakes: CoreFakes; providers: (Provider | EnvironmentProviders)[] } {
  const navigation = new FakeNavigation();
  const fakes: CoreFakes = {
    backends: new FakeBackends(),
    transport: new FakeTransport(),
    network: new FakeNetworkStatus(),
    device: new FakeDeviceFacts(),
    chrome: new FakeDeviceChrome(),
    audio: new FakeAudioPlayer(),
    links: new FakeExternalLinks(),
    systemBack: new FakeSystemBack(),
    overlays: new FakeOverlays(),
    navigation,
    notifier: new FakeLocalNotifier(),
    share: new FakeShareSheet(),
    idle: new FakeMainThreadIdle(),
    updates: new FakeAppUpdates(),
    ahead: new FakeScreensAhead(),
    settings: { ...DEFAULT_SETTINGS, facadeServiceHost: 'https://facade.test', ...settings },
  };
  const providers: Provider[] = [
    { provide: KeyValueBackends, useValue: fakes.backends },
    { provide: HttpTransport, useValue: fakes.transport },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: DeviceFacts, useValue: fakes.device },
    { provide: DeviceChrome, useValue: fakes.chrome },
    { provide: AudioPlayer, useValue: fakes.audio },
    { provide: ExternalLinks, useValue: fakes.links },
    { provide: SystemBack, useValue: fakes.systemBack },
    { provide: Overlays, useValue: fakes.overlays },
    { provide: Navigation, useValue: fakes.navigation },
    { provide: NavigationOutlet, useValue: fakes.navigation },
    { provide: LocalNotifier, useValue: fakes.notifier },
    { provide: ShareSheet, useValue: fakes.share },
    { provide: MainThreadIdle, useValue: fakes.idle },
    { provide: AppUpdates, useValue: fakes.updates },
    { provide: ScreensAhead, useValue: fakes.ahead },
    { provide: AppPlatform, useValue: new FakeAppPlatform() },
    { provide: APP_SETTINGS, useValue: fakes.settings },
  ];
  return { fakes, providers };
}
