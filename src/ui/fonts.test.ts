/* eslint-disable @typescript-eslint/no-require-imports -- the test loads every module of the app by path */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fonts } from './fonts';
import { faceNames, fontFace, fontFaces } from './theme';

const ROOT = path.resolve(__dirname, '..');
// Everything under src/ runs in the app except the test helpers.
const isAppDir = (name: string) => name !== 'testing';
const isAppModule = (name: string) => /\.tsx?$/.test(name) && !/\.(test|e2e|bench|d)\.tsx?$/.test(name);

/** Every source module of the app: routes, frame, screens, kit, data, platform twins included. */
function appModules(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return isAppDir(entry.name) ? appModules(full) : [];
    return isAppModule(entry.name) ? [full] : [];
  });
}

const loaded = new Set<string>(Object.keys(fonts));
const relative = (file: string) => path.relative(ROOT, file);

type Found = { where: string; style: Record<string, unknown> };

/** The text styles among a StyleSheet's entries (or a nested style object) that set a font. */
function fontStyles(value: unknown, where: string): Found[] {
  if (!value || typeof value !== 'object') return [];
  const style = value as Record<string, unknown>;
  const here = 'fontFamily' in style || 'fontWeight' in style ? [{ where, style }] : [];
  return [
    ...here,
    ...Object.entries(style).flatMap(([key, inner]) => (key === 'fontFamily' ? [] : fontStyles(inner, `${where}.${key}`))),
  ];
}

describe('typefaces', () => {
  it('loads a face for every family and weight the theme names, and nothing else', () => {
    expect([...loaded].sort()).toEqual([...faceNames].sort());
    expect(Object.values(fontFaces).every((face) => loaded.has(face))).toBe(true);
  });

  it.each([
    ['Josefin Sans', undefined, 'JosefinSans-Regular'],
    ['Josefin Sans', 'bold', 'JosefinSans-Bold'],
    ['Montserrat', undefined, 'Montserrat-Regular'],
    ['Montserrat', 'semibold', 'Montserrat-Semibold'],
    ['Montserrat', 'bold', 'Montserrat-Bold'],
  ] as const)('draws %s at weight %s in the face %s', (family, weight, face) => {
    expect(fontFace(family, weight as never)).toBe(face);
  });

  describe('every style of the app', () => {
    // Each module's StyleSheets, as the modules create them when they load.
    const created: Found[] = [];
    let modules: string[] = [];
    // The web device store opens a channel to the app's other tabs as it loads: closed again, so that nothing of it
    // keeps Jest's worker alive.
    const channels: BroadcastChannel[] = [];
    afterAll(() => channels.splice(0).forEach((channel) => channel.close()));

    beforeAll(() => {
      modules = appModules();
      // A registry of their own, so that every module loads anew, against this registry's StyleSheet.
      jest.isolateModules(() => {
        const { StyleSheet } = require('react-native') as typeof import('react-native');
        const create = StyleSheet.create;
        jest.spyOn(StyleSheet, 'create').mockImplementation((sheet) => {
          // Only the app's own sheets: libraries style themselves.
          const caller = new Error().stack
            ?.split('\n')
            .slice(1)
            .find((line) => !line.includes(__filename) && !line.includes('jest-mock'));
          const at = caller?.match(/\(([^)]+)\)$/)?.[1] ?? '';
          if (at.startsWith(ROOT) && !at.includes('node_modules')) created.push(...fontStyles(sheet, relative(at)));
          return create(sheet);
        });
        const Channel = globalThis.BroadcastChannel;
        const opening = jest.spyOn(globalThis, 'BroadcastChannel').mockImplementation((name) => {
          const channel = new Channel(name);
          channels.push(channel);
          return channel;
        });
        // Some libraries warn as they load (deprecations, Expo Go notes); that is not what this test looks at.
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        for (const file of modules) require(file);
        warn.mockRestore();
        opening.mockRestore();
      });
    });

    it('finds the screens, the kit and the platform twins', () => {
      const names = modules.map(relative);
      expect(names).toEqual(
        expect.arrayContaining(['app/_layout.tsx', 'saved/SavedStyleBoardItem.tsx', 'ui/toastConfig.tsx', 'platform/alert.web.tsx']),
      );
      expect(created.length).toBeGreaterThan(20);
    });

    it('names only faces the font loader loads', () => {
      const unloaded = created.filter(({ style }) => 'fontFamily' in style && !loaded.has(style.fontFamily as string));
      expect(unloaded).toEqual([]);
    });

    it('leaves the weight to the face: a style that names a face sets no weight of its own', () => {
      // A weight over a face that already is that weight makes the platform thicken it once more.
      const weighted = created.filter(({ style }) => 'fontFamily' in style && 'fontWeight' in style);
      expect(weighted).toEqual([]);
    });

    it('names no other face anywhere in the source, in a StyleSheet or written inline', () => {
      const named = modules.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/fontFamily\s*:\s*(['"`])(.*?)\1/g)]
          .filter((match) => !loaded.has(match[2]))
          .map((match) => `${relative(file)}: ${match[0]}`),
      );
      expect(named).toEqual([]);
    });
  });
});
