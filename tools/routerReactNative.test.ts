import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build hands the router's compiled code platform/routerReactNative.web.js for React
// Native (metro.config.js): whatever the router reads from React Native and React Native Web has
// must be there, or it reads undefined. This holds it to the router as installed.
const root = join(__dirname, '..');

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const exported = (text: string) =>
  new Set([...text.matchAll(/export \{ default as (\w+) \} from/g)].map((m) => m[1]));

describe("the router's cut of React Native in browsers", () => {
  const router = join(root, 'node_modules/expo-router');
  const read = new Set<string>();
  for (const file of jsFiles(router)) {
    const text = readFileSync(file, 'utf8');
    // The compiled modules name React Native `react_native_1` (`react_native_web_1`) throughout.
    for (const m of text.matchAll(/\breact_native(?:_web)?_\d+\.(\w+)/g)) read.add(m[1]!);
  }
  const available = exported(
    readFileSync(join(root, 'node_modules/react-native-web/dist/index.js'), 'utf8'),
  );
  const cut = exported(readFileSync(join(root, 'platform/routerReactNative.web.js'), 'utf8'));

  it('has everything the router reads that React Native Web has', () => {
    expect(read.size).toBeGreaterThan(10);
    const missing = [...read].filter((name) => available.has(name) && !cut.has(name));
    expect(missing).toEqual([]);
  });

  it('has nothing the router does not read, nor anything React Native Web lacks', () => {
    expect([...cut].filter((name) => !read.has(name) || !available.has(name))).toEqual([]);
  });
});
