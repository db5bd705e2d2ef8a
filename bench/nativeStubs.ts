import Module from 'node:module';

// The monitor's modules reach device packages (React Native, Expo, the device store) that Node
// cannot load; the benchmarks never call them. Each one is replaced by a stub whose every
// property and call gives the stub again, so module-level set-up code runs. Images that screens
// import are stubbed the same way.
const DEVICE_PACKAGES =
  /^(?:react-native|@react-native-async-storage\/|@expo\/|expo-|expo$)|\.(?:png|jpe?g|gif|webp)$/;

const stub: unknown = new Proxy(function deviceStub() {}, {
  get: (_target, key) => {
    if (key === '__esModule') return true;
    if (key === 'OS') return 'web';
    if (key === 'then') return undefined;
    if (key === Symbol.toPrimitive) return () => 0;
    return stub;
  },
  apply: () => stub,
  construct: () => stub as object,
});

type Load = (request: string, ...rest: unknown[]) => unknown;

export function stubDevicePackages(): void {
  const loader = Module as unknown as { _load: Load };
  const load = loader._load;
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return DEVICE_PACKAGES.test(request) ? stub : load.call(this, request, ...rest);
  };
  (globalThis as Record<string, unknown>).__DEV__ = false;
}
