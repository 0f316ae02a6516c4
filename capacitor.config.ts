// Read by the Capacitor CLI (`npx cap add android`, `npx cap sync`), which the Android team runs
// on Node 22 and which is therefore not among this project's own dependencies: the shape below
// is the part of its `CapacitorConfig` this app sets.
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
}

const config: CapacitorConfig = {
  appId: 'cu.talvira.app',
  appName: 'Talvira',
  webDir: 'dist',
};

export default config;
