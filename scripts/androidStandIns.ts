// Run on Hermes 1.0 before the Android release bundle (scripts/androidStart.build.test.ts puts
// them in front of it): stand-ins for what React Native's native side gives the bundle on a
// phone. Native modules answer from the list of those autolinking builds into the app, the
// Fabric UI manager keeps the committed tree, and timers run on a clock of their own. Every
// module asked for, every call, each commit's texts and any exception are printed as JSON lines.

declare const print: (text: string) => void;
declare const ZEMBRA_CHECK: {
  /** Native module names the app's build holds (React Native's own and autolinked packages'). */
  provided: string[];
  /** Native components (view managers) it holds. */
  components: string[];
  /** What each Expo module defines: functions that answer at once or later, and properties. */
  expo: Record<string, { sync: string[]; async: string[]; properties: string[] }>;
  /** The methods of React Native's modules, by module, as their specs name them. */
  methods: Record<string, string[]>;
  /** Of them, those that answer with a promise. */
  promised: Record<string, string[]>;
  /** The app's config as expo-constants hands it over. */
  manifest: Record<string, unknown>;
};

type Fn = (...args: unknown[]) => unknown;
// The stand-ins are set on the global object by name, which its type does not list.
const g = globalThis as unknown as Record<string, unknown>;
const emit = (row: Record<string, unknown>) => print(JSON.stringify(row));
const provided = new Set(ZEMBRA_CHECK.provided);

// ---- timers: a clock of their own, run by the check ---------------------------------------------

interface Timer {
  id: number;
  at: number;
  run: () => void;
  every?: number;
}
// The engine's own timer, which lets promise jobs run between the clock's steps.
const engineTimeout = g.setTimeout as (fn: () => void, ms: number) => unknown;
let now = 0;
let nextTimer = 1;
const timers = new Map<number, Timer>();
const addTimer = (run: () => void, ms: unknown, every = false) => {
  const delay = Math.max(0, Number(ms) || 0);
  const id = nextTimer++;
  timers.set(id, { id, at: now + delay, run, every: every ? Math.max(1, delay) : undefined });
  return id;
};
g.setTimeout = (fn: Fn, ms?: number, ...args: unknown[]) => addTimer(() => fn(...args), ms);
g.setInterval = (fn: Fn, ms?: number, ...args: unknown[]) => addTimer(() => fn(...args), ms, true);
g.setImmediate = (fn: Fn, ...args: unknown[]) => addTimer(() => fn(...args), 0);
g.requestAnimationFrame = (fn: Fn) => addTimer(() => fn(now), 16);
g.requestIdleCallback = (fn: Fn) =>
  addTimer(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1);
for (const name of ["clearTimeout", "clearInterval", "clearImmediate", "cancelAnimationFrame"])
  g[name] = (id: number) => void timers.delete(id);
g.cancelIdleCallback = g.clearTimeout;
g.nativePerformanceNow = () => now;
g.performance = { now: () => now };
const realNow = Date.now;
Date.now = () => realNow() + now;

// ---- failures --------------------------------------------------------------------------------------

const failed = (where: string, error: unknown) =>
  emit({
    kind: "exception",
    where,
    message: error instanceof Error ? error.message : String(error),
    stack: error instanceof Error ? String(error.stack).slice(0, 2000) : undefined,
  });
g.nativeLoggingHook = (message: string, level: number) => {
  // 3: error; React Native's console goes here.
  emit({ kind: "log", level, message: String(message).slice(0, 1000) });
};

// ---- native modules --------------------------------------------------------------------------------

const window = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
const insets = { top: 24, bottom: 48, left: 0, right: 0 };

/** What a module answers beyond "nothing": constants and the few answers start-up reads. */
const answers: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    getConstants: () => ({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      Version: 34,
      Release: "14",
      Serial: "unknown",
      Fingerprint: "check",
      Model: "check",
      Manufacturer: "check",
      Brand: "check",
      ServerHost: undefined,
      uiMode: "normal",
    }),
    getAndroidID: () => "check",
  },
  DeviceInfo: {
    getConstants: () => ({
      Dimensions: { window, screen: window, windowPhysicalPixels: window },
      isIPhoneX_deprecated: false,
    }),
  },
  I18nManager: {
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: "ru_RU",
    }),
  },
  // React Native's error handler reports here: each report is the check's failure.
  ExceptionsManager: {
    reportException: (data: {
      message?: string;
      stack?: { methodName: string; lineNumber: number; column: number }[];
    }) =>
      emit({
        kind: "exception",
        where: "reported",
        message: data?.message,
        stack: (data?.stack ?? [])
          .slice(0, 12)
          .map((f) => `${f.methodName}@${f.lineNumber}:${f.column}`)
          .join(" < "),
      }),
  },
  AppState: { getConstants: () => ({ initialAppState: "active" }) },
  Appearance: { getColorScheme: () => "light" },
  SourceCode: { getConstants: () => ({ scriptURL: "assets://index.android.bundle" }) },
  StatusBarManager: { getConstants: () => ({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }) },
  RNCSafeAreaContext: {
    getConstants: () => ({
      initialWindowMetrics: { insets, frame: { x: 0, y: 0, ...window } },
    }),
  },
  // React Native's C++ modules the renderer leans on: jobs after the current one, a root node.
  NativeMicrotasksCxx: {
    queueMicrotask: (job: Fn) =>
      void Promise.resolve().then(() => {
        try {
          job();
        } catch (error) {
          failed("microtask", error);
        }
      }),
  },
  NativeDOMCxx: { linkRootNode: (rootTag: number) => ({ rootTag }) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (fn: Fn) =>
      addTimer(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id: number) => void timers.delete(id),
  },
  NativePerformanceCxx: { now: () => now },
  // The app's own folders; what is in them is nothing yet.
  FileSystem: {
    documentDirectory: "file:///data/user/0/ru.zembra.master/files/",
    cacheDirectory: "file:///data/user/0/ru.zembra.master/cache/",
    bundleDirectory: "asset:///",
  },
  // The default Firebase app, as the build's google-services.json gives it to the native side.
  NativeRNFBTurboApp: {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: "[DEFAULT]", automaticDataCollectionEnabled: true },
          options: {
            apiKey: "check",
            appId: "1:1:android:1",
            projectId: "zembra-check",
            messagingSenderId: "1",
            databaseURL: "",
            storageBucket: "",
          },
        },
      ],
      FIREBASE_RAW_JSON: "{}",
    }),
  },
  ExponentConstants: {
    manifest: ZEMBRA_CHECK.manifest,
    expoConfig: ZEMBRA_CHECK.manifest,
    executionEnvironment: "standalone",
    appOwnership: null,
    isHeadless: false,
    statusBarHeight: insets.top,
    systemFonts: [],
    getWebViewUserAgentAsync: async () => null,
  },
};

// Expo's modules, as its JSI layer installs them.
class EventEmitter {
  private listeners = new Map<string, Set<Fn>>();
  addListener(event: string, listener: Fn) {
    const set = this.listeners.get(event) ?? new Set<Fn>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event: string, listener: Fn) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}
// The device's storage, empty at the first start: what the app writes it reads back.
const stored = new Map<string, string>();
const asyncStorage = {
  multiGet: (keys: string[], done: Fn) =>
    done(
      null,
      keys.map((key) => [key, stored.get(key) ?? null]),
    ),
  multiSet: (pairs: [string, string][], done: Fn) => {
    for (const [key, value] of pairs) stored.set(key, value);
    done(null);
  },
  multiMerge: (pairs: [string, string][], done: Fn) => {
    for (const [key, value] of pairs) stored.set(key, value);
    done(null);
  },
  multiRemove: (keys: string[], done: Fn) => {
    for (const key of keys) stored.delete(key);
    done(null);
  },
  getAllKeys: (done: Fn) => done(null, [...stored.keys()]),
  clear: (done: Fn) => {
    stored.clear();
    done(null);
  },
};
for (const name of [
  "RNCAsyncStorage",
  "PlatformLocalStorage",
  "RNC_AsyncSQLiteDBStorage",
  "AsyncSQLiteDBStorage",
  "AsyncLocalStorage",
])
  answers[name] = asyncStorage;

/** A call's arguments as far as JSON shows them (functions and native objects as their kind). */
const shown = (args: unknown[]) => {
  try {
    return JSON.stringify(args, (_, value: unknown) =>
      typeof value === "function" ? "[function]" : value,
    ).slice(0, 500);
  } catch {
    return "[unshowable]";
  }
};
const asked = new Set<string>();

/** A native module the build holds: known answers, and for anything else a call that is kept. */
function standIn(name: string, expo: boolean): object {
  const known = answers[name] ?? {};
  const cache = new Map<PropertyKey, unknown>();
  const target: Record<PropertyKey, unknown> = {};
  // A module lists its methods, as a native module object does: libraries wrap them one by one.
  const listed = () => [
    ...new Set([...Object.keys(known), ...(expo ? [] : (ZEMBRA_CHECK.methods[name] ?? []))]),
  ];
  const proxy: Record<PropertyKey, unknown> = new Proxy(target, {
    ownKeys: () => listed(),
    getOwnPropertyDescriptor: (_, key) =>
      listed().includes(String(key))
        ? { configurable: true, enumerable: true, writable: false, value: proxy[key] }
        : undefined,
    get(_, key) {
      if (key in known) {
        const value = known[key as string];
        if (typeof value !== "function") return value;
      }
      if (typeof key === "symbol" || key === "then" || key === "toJSON") return undefined;
      if (key === "addListener" || key === "removeListeners" || key === "removeListener")
        return () => ({ remove: () => undefined });
      if (cache.has(key)) return cache.get(key);
      const shape = expo ? ZEMBRA_CHECK.expo[name.split(".")[0]!] : undefined;
      const kind =
        shape?.properties.includes(String(key)) && !shape.sync.includes(String(key))
          ? "property"
          : shape?.async.includes(String(key))
            ? "async"
            : shape?.sync.includes(String(key))
              ? "sync"
              : undefined;
      if (kind === "property") return null;
      // An Expo module's classes (files, directories...): their objects' calls are kept too.
      if (expo && !kind && /^[A-Z]/.test(String(key))) {
        const made = nativeClass(name, String(key));
        cache.set(key, made);
        return made;
      }
      const method = (...args: unknown[]) => {
        emit({ kind: "call", module: name, method: String(key), args: shown(args) });
        const answer = known[key as string];
        if (typeof answer === "function") return (answer as Fn)(...args);
        // Each answers as its module defines it: at once, or with a promise.
        // A permission never asked for, as on a phone at its first start.
        if (/PermissionsAsync$/.test(String(key)))
          return Promise.resolve({
            status: "undetermined",
            granted: false,
            canAskAgain: true,
            expires: "never",
          });
        if (kind === "async" || (!expo && ZEMBRA_CHECK.promised[name]?.includes(String(key))))
          return Promise.resolve(null);
        // A listing of nothing is an empty one.
        if (kind === "sync") return /^list/.test(String(key)) ? [] : null;
        return key === "getConstants" ? {} : undefined;
      };
      // What an Expo module does not define is not there, as on the phone.
      if (expo && shape && !kind && !(key in known)) return undefined;
      cache.set(key, method);
      return method;
    },
  });
  return proxy;
}

/** A class an Expo module exports: its objects answer like the module, each call kept. */
function nativeClass(module: string, className: string) {
  const methods = standIn(`${module}.${className}`, true) as Record<PropertyKey, unknown>;
  class Native extends SharedObject {}
  // Looked up from the prototype, so that a subclass's `super.method()` finds them too.
  Object.setPrototypeOf(
    Native.prototype,
    new Proxy(SharedObject.prototype, {
      get: (target, key, receiver) =>
        key in target ? Reflect.get(target, key, receiver) : methods[key],
    }),
  );
  return Native;
}

const modules = new Map<string, object | null>();
function nativeModule(name: string, expo = false): object | null {
  if (!asked.has(name)) {
    asked.add(name);
    emit({ kind: "module", name, provided: provided.has(name) });
  }
  if (!provided.has(name)) return null;
  if (!modules.has(name)) modules.set(name, standIn(name, expo));
  return modules.get(name)!;
}

const components = new Set(ZEMBRA_CHECK.components);
g.__nativeComponentRegistry__hasComponent = (name: string) => {
  if (!components.has(name)) emit({ kind: "component", name, provided: false });
  return components.has(name);
};
g.RN$Bridgeless = true;
// Modules the native side calls into (the app registry, the event emitter), made when first called.
const callable = new Map<string, () => unknown>();
g.RN$registerCallableModule = (name: string, factory: () => unknown) =>
  void callable.set(name, factory);
g.__turboModuleProxy = (name: string) => nativeModule(name);
g.nativeModuleProxy = new Proxy(
  {},
  { get: (_, key) => (typeof key === "string" ? nativeModule(key) : undefined) },
);

g.expo = {
  modules: new Proxy(
    {},
    { get: (_, key) => (typeof key === "string" ? nativeModule(key, true) : undefined) },
  ),
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  uuidv4: () => "00000000-0000-4000-8000-000000000000",
  uuidv5: () => "00000000-0000-5000-8000-000000000000",
  getViewConfig: () => null,
  reloadAppAsync: async () => undefined,
};

// ---- the Fabric UI manager -------------------------------------------------------------------------

interface Node {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: Node[];
  handle: unknown;
}
const clone = (node: Node, props?: Record<string, unknown>, children?: Node[]): Node => ({
  tag: node.tag,
  viewName: node.viewName,
  handle: node.handle,
  props: props ? { ...node.props, ...props } : node.props,
  children: children ?? [...node.children],
});
const commits: Node[][] = [];
let eventHandler: Fn | null = null;

function textsOf(nodes: Node[], into: string[] = []): string[] {
  for (const node of nodes) {
    if (typeof node.props.text === "string") into.push(node.props.text);
    if (typeof node.props.placeholder === "string") into.push(node.props.placeholder);
    textsOf(node.children, into);
  }
  return into;
}

g.nativeFabricUIManager = {
  createNode: (
    tag: number,
    viewName: string,
    _root: number,
    props: Record<string, unknown>,
    handle: unknown,
  ) => ({ tag, viewName, props: { ...props }, children: [], handle }) satisfies Node,
  cloneNode: (node: Node) => clone(node),
  cloneNodeWithNewChildren: (node: Node) => clone(node, undefined, []),
  cloneNodeWithNewProps: (node: Node, props: Record<string, unknown>) => clone(node, props),
  cloneNodeWithNewChildrenAndProps: (node: Node, props: Record<string, unknown>) =>
    clone(node, props, []),
  createChildSet: () => [] as Node[],
  appendChild: (parent: Node, child: Node) => void parent.children.push(child),
  appendChildToSet: (set: Node[], child: Node) => void set.push(child),
  completeRoot: (root: number, set: Node[]) => {
    commits.push(set);
    tellMounted(set);
    const views = (nodes: Node[]): unknown[] =>
      nodes.map((node) =>
        node.children.length ? [node.viewName, views(node.children)] : node.viewName,
      );
    emit({
      kind: "commit",
      root,
      n: commits.length,
      texts: textsOf(set),
      views: JSON.stringify(views(set)).slice(0, 400),
    });
  },
  registerEventHandler: (handler: Fn) => void (eventHandler = handler),
  setIsJSResponder: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  measure: (_: Node, callback: Fn) => callback(0, 0, window.width, window.height, 0, 0),
  measureInWindow: (_: Node, callback: Fn) => callback(0, 0, window.width, window.height),
  measureLayout: (_: Node, __: Node, ___: Fn, callback: Fn) =>
    callback(0, 0, window.width, window.height),
  getBoundingClientRect: () => [0, 0, window.width, window.height],
  findNodeAtPoint: () => null,
  findShadowNodeByTag_DEPRECATED: () => null,
  setNativeProps: () => undefined,
  configureNextLayoutAnimation: () => undefined,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 536870912,
  unstable_DefaultEventPriority: 32,
  unstable_getCurrentEventPriority: () => 32,
};
/** What the native side tells a view once it is on screen: the safe-area provider its insets. */
const told = new Set<number>();
function tellMounted(nodes: Node[]) {
  for (const node of nodes) {
    if (node.viewName === "RNCSafeAreaProvider" && !told.has(node.tag)) {
      told.add(node.tag);
      addTimer(() => {
        try {
          eventHandler?.(node.handle, "topInsetsChange", {
            insets,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          });
        } catch (error) {
          failed("event", error);
        }
      }, 0);
    }
    tellMounted(node.children);
  }
}

// ---- the run ---------------------------------------------------------------------------------------

/**
 * Runs what is due on the clock, one timer per turn of the engine (promise jobs run between),
 * until nothing is due before `untilMs`; then `done`.
 */
function runClock(untilMs: number, done: () => void) {
  const step = () => {
    let first: Timer | undefined;
    for (const timer of timers.values()) if (!first || timer.at < first.at) first = timer;
    if (!first || first.at > untilMs) {
      now = Math.max(now, untilMs);
      done();
      return;
    }
    now = Math.max(now, first.at);
    if (first.every) first.at += first.every;
    else timers.delete(first.id);
    try {
      first.run();
    } catch (error) {
      failed("timer", error);
    }
    engineTimeout(step, 0);
  };
  engineTimeout(step, 0);
}

interface AppRegistry {
  runApplication(key: string, params: object): void;
  startHeadlessTask(id: number, key: string, data: unknown): void;
  getAppKeys(): string[];
}

/** After the bundle: the app's start to its first screen, then the push task of a stopped app. */
function start(stage: { appMs: number; taskMs: number; task: string; message: unknown }) {
  const registry = g.RN$AppRegistry as AppRegistry | undefined;
  if (!registry) return failed("start", new Error("the bundle registered no AppRegistry"));
  emit({ kind: "registered", keys: registry.getAppKeys() });
  try {
    registry.runApplication("main", { rootTag: 11, initialProps: {}, fabric: true });
  } catch (error) {
    failed("runApplication", error);
  }
  runClock(stage.appMs, () => {
    emit({ kind: "screen", texts: textsOf(commits.at(-1) ?? []), commits: commits.length });
    try {
      registry.startHeadlessTask(1, stage.task, stage.message);
    } catch (error) {
      failed("startHeadlessTask", error);
    }
    runClock(now + stage.taskMs, () => emit({ kind: "end", ms: now }));
  });
}

g.__zembraCheck = { start };
