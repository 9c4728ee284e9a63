// The production build, which `cap sync` copies into the phone apps, carries no source maps: neither map
// files nor references to them. The development build, which the tests and `npm start` serve, keeps them.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function builtFiles(mode: string): Promise<Map<string, string>> {
  const result = await build({ root: ROOT, mode, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, string>();
  for (const item of outputs.flatMap((output) => output.output)) {
    files.set(item.fileName, item.type === 'chunk' ? item.code : String(item.source));
  }
  return files;
}

describe('the built app', () => {
  it.each([
    ['production', false],
    ['development', true],
  ])('in %s mode carries source maps: %s', async (mode, maps) => {
    const files = await builtFiles(mode);
    const scripts = [...files].filter(([name]) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect([...files.keys()].some((name) => name.endsWith('.map'))).toBe(maps);
    expect(scripts.some(([, code]) => code.includes('//# sourceMappingURL='))).toBe(maps);
  });
});
