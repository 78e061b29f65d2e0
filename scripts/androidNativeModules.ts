import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

// The native modules the Android build holds, read from the sources autolinking builds into it:
// React Native's own (its Java modules and its C++ ones), the Expo modules and the React Native
// packages autolinking finds. A module the bundle asks for that is not here is absent on a phone.

const projectRoot = path.resolve(__dirname, "..");
const reactNative = path.join(projectRoot, "node_modules", "react-native");

function filesUnder(dir: string, ends: RegExp, into: string[] = []): string[] {
  if (!existsSync(dir)) return into;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "build" || name.startsWith(".")) continue;
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) filesUnder(file, ends, into);
    else if (ends.test(name)) into.push(file);
  }
  return into;
}

const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);

/** A codegen class's name without the word codegen adds at its end: the interface's file stem. */
const stemOf = (codegen: string) => codegen.replace(/[A-Z][a-z]+$/, "");

/** A Java or Kotlin module built on a codegen class (`NativeFoo…`) rather than named in a string. */
const codegenBase = /(?:extends|:)\s*Native\w+\s*[({]/;

/** `TurboModuleRegistry.get('X')` and `getEnforcing<…>('X')` in a module's JavaScript interface. */
const registeredNames = (text: string) =>
  matches(
    text,
    /TurboModuleRegistry\.(?:get|getEnforcing)\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g,
  );

/** Names a Java or Kotlin module gives itself. */
const nativeNames = (text: string) => [
  ...matches(text, /\bNAME\s*(?::\s*String\s*)?=\s*"([A-Za-z0-9_]+)"/g),
  ...matches(text, /@ReactModule\(\s*name\s*=\s*"([A-Za-z0-9_]+)"/g),
  ...matches(text, /getName\(\)[^{=]*(?:\{\s*return\s+|=\s*)"([A-Za-z0-9_]+)"/g),
];

function reactNativeOwn(): string[] {
  const names = new Set<string>();
  // Java modules name themselves by their codegen class, whose module name the JavaScript
  // interface of the same stem holds.
  const interfaces = new Map<string, string>();
  for (const file of filesUnder(path.join(reactNative, "src", "private"), /^Native\w+\.js$/))
    for (const name of registeredNames(readFileSync(file, "utf8")))
      interfaces.set(path.basename(file, ".js"), name);
  for (const file of filesUnder(path.join(reactNative, "Libraries"), /^Native\w+\.js$/))
    for (const name of registeredNames(readFileSync(file, "utf8")))
      if (!interfaces.has(path.basename(file, ".js")))
        interfaces.set(path.basename(file, ".js"), name);
  const java = path.join(reactNative, "ReactAndroid", "src", "main", "java");
  for (const file of filesUnder(java, /\.(java|kt)$/)) {
    const text = readFileSync(file, "utf8");
    if (!/@ReactModule|TurboModule|NativeModule/.test(text)) continue;
    for (const codegen of matches(text, /@ReactModule\(\s*name\s*=\s*(Native\w+)\.NAME/g)) {
      const name = interfaces.get(stemOf(codegen));
      if (name) names.add(name);
    }
    for (const name of matches(text, /@ReactModule\(\s*name\s*=\s*"([A-Za-z0-9_]+)"/g))
      names.add(name);
    if (/@ReactModule\(\s*name\s*=\s*\w+\.NAME/.test(text))
      for (const name of matches(text, /\bNAME\s*(?::\s*String\s*)?=\s*"([A-Za-z0-9_]+)"/g))
        names.add(name);
  }
  // C++ modules every app holds, named by their codegen classes (NativeMicrotasksCxx…).
  const cxx = path.join(reactNative, "ReactCommon", "react", "nativemodule");
  for (const file of filesUnder(cxx, /\.h$/)) {
    const text = readFileSync(file, "utf8");
    for (const name of matches(text, /public\s+(\w+Cxx)[A-Z][a-z]+\s*</g)) names.add(name);
    for (const name of matches(text, /kModuleName\s*=\s*"([A-Za-z0-9_]+)"/g)) names.add(name);
  }
  return [...names];
}

function autolinking(args: string[]): unknown {
  const run = spawnSync("npx", ["expo-modules-autolinking", ...args, "-p", "android", "--json"], {
    cwd: projectRoot,
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`autolinking: ${run.stderr.slice(0, 500)}`);
  return JSON.parse(run.stdout);
}

/** What an Expo module defines, by kind: a property or a function that answers at once or later. */
export interface ExpoModuleShape {
  sync: string[];
  async: string[];
  properties: string[];
}

function expoModuleFiles(): string[] {
  const resolved = autolinking(["resolve"]) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  return resolved.modules.flatMap((module) =>
    module.projects.flatMap((project) => filesUnder(project.sourceDir, /\.kt$/)),
  );
}

/** The modules' names in a Kotlin file: Name("X"), or Name(constant) with the constant there. */
function expoNames(text: string): string[] {
  const names = matches(text, /\bName\(\s*"([A-Za-z0-9_]+)"\s*\)/g);
  for (const constant of matches(text, /\bName\(\s*([A-Za-z_]\w*)\s*\)/g))
    names.push(
      ...matches(
        text,
        new RegExp(`val\\s+${constant}\\s*(?::\\s*String\\s*)?=\\s*"([A-Za-z0-9_]+)"`, "g"),
      ),
    );
  return names;
}

/** Every Expo module the build holds, with what it defines. */
export function expoModuleShapes(): Record<string, ExpoModuleShape> {
  const shapes: Record<string, ExpoModuleShape> = {};
  for (const file of expoModuleFiles()) {
    const text = readFileSync(file, "utf8");
    const names = expoNames(text);
    if (names.length === 0) continue;
    const shape: ExpoModuleShape = {
      sync: matches(text, /(?<![A-Za-z])Function\s*(?:<[^(]*>)?\s*\(\s*"(\w+)"/g),
      async: matches(text, /\bAsyncFunction\s*(?:<[^(]*>)?\s*\(\s*"(\w+)"/g),
      properties: [
        ...matches(text, /\b(?:Property|Constant)\s*(?:<[^(]*>)?\s*\(\s*"(\w+)"/g),
        ...matches(text, /\bConstants\s*\{[^}]*?"(\w+)"\s+to\b/g),
      ],
    };
    for (const name of names) shapes[name] = shape;
  }
  return shapes;
}

function expoModules(): string[] {
  return Object.keys(expoModuleShapes());
}

function reactNativePackages(): string[] {
  const config = autolinking(["react-native-config"]) as {
    dependencies: Record<
      string,
      { root: string; platforms: { android?: { sourceDir: string } | null } }
    >;
  };
  const names = new Set<string>();
  for (const dependency of Object.values(config.dependencies)) {
    const android = dependency.platforms.android;
    if (!android) continue;
    const native = filesUnder(android.sourceDir, /\.(java|kt)$/).map((file) =>
      readFileSync(file, "utf8"),
    );
    for (const text of native) for (const name of nativeNames(text)) names.add(name);
    // Codegen modules: the interface's name, where the Android side builds on its codegen class.
    for (const file of filesUnder(path.join(dependency.root, "src"), /\.(js|ts|tsx)$/))
      for (const name of registeredNames(readFileSync(file, "utf8")))
        if (native.some((text) => text.includes(`"${name}"`) || codegenBase.test(text)))
          names.add(name);
  }
  return [...names];
}

/** Every native module name the Android build holds. */
export function providedNativeModules(): string[] {
  return [...new Set([...reactNativeOwn(), ...expoModules(), ...reactNativePackages()])].sort();
}

const componentNames = (text: string) =>
  matches(text, /\bREACT_CLASS\s*(?::\s*String\s*)?=\s*"([A-Za-z0-9_]+)"/g);

/** Every native component (view manager) the Android build holds. */
export function providedNativeComponents(): string[] {
  // React Native's view, text and raw text, named through constants elsewhere.
  const names = new Set<string>(["RCTView", "RCTText", "RCTRawText", "RCTVirtualText"]);
  const java = path.join(reactNative, "ReactAndroid", "src", "main", "java");
  for (const file of filesUnder(java, /\.(java|kt)$/))
    for (const name of componentNames(readFileSync(file, "utf8"))) names.add(name);
  const config = autolinking(["react-native-config"]) as {
    dependencies: Record<
      string,
      { root: string; platforms: { android?: { sourceDir: string } | null } }
    >;
  };
  for (const dependency of Object.values(config.dependencies)) {
    const android = dependency.platforms.android;
    if (!android) continue;
    for (const file of filesUnder(android.sourceDir, /\.(java|kt)$/))
      for (const name of componentNames(readFileSync(file, "utf8"))) names.add(name);
    for (const file of filesUnder(path.join(dependency.root, "src"), /\.(js|ts|tsx)$/))
      for (const name of matches(
        readFileSync(file, "utf8"),
        /codegenNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"]([A-Za-z0-9_]+)['"]/g,
      ))
        names.add(name);
  }
  return [...names].sort();
}

/**
 * The methods of each React Native module, and those that answer with a promise, from the modules'
 * JavaScript interfaces (React Native's own and the packages'): the others answer at once.
 */
export function moduleMethods(): {
  methods: Record<string, string[]>;
  promised: Record<string, string[]>;
} {
  const interfaces = [
    ...filesUnder(path.join(reactNative, "src", "private"), /^Native\w+\.js$/),
    ...filesUnder(path.join(reactNative, "Libraries"), /^Native\w+\.js$/),
  ];
  const config = autolinking(["react-native-config"]) as {
    dependencies: Record<string, { root: string; platforms: { android?: unknown } }>;
  };
  for (const dependency of Object.values(config.dependencies))
    if (dependency.platforms.android)
      interfaces.push(...filesUnder(dependency.root, /^Native\w+\.(js|ts|tsx)$/));
  const methods: Record<string, string[]> = {};
  const promised: Record<string, string[]> = {};
  for (const file of interfaces) {
    const text = readFileSync(file, "utf8");
    const all = matches(text, /^\s*\+?(\w+)\s*(?:<[^>]*>)?\s*\([^)]*\)\s*:/gm);
    const later = matches(text, /^\s*\+?(\w+)\s*(?:<[^>]*>)?\s*\([^)]*\)\s*:\s*Promise</gm);
    for (const name of registeredNames(text)) {
      methods[name] = [...(methods[name] ?? []), ...all];
      promised[name] = [...(promised[name] ?? []), ...later];
    }
  }
  return { methods, promised };
}
