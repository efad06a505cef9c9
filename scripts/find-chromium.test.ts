import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { BROWSER_PACKAGES, browserSetupPlan } from './find-chromium.mjs';

const allFonts = { cjk: true, emoji: true };

describe('browserSetupPlan', () => {
  it.each([
    {
      name: 'no Chromium, root with apt-get: installs the browser and both fonts',
      machine: { chromium: null, fonts: allFonts, isRoot: true, hasAptGet: true },
      plan: { kind: 'install', packages: BROWSER_PACKAGES },
    },
    {
      name: 'no Chromium, not root: stops',
      machine: { chromium: null, fonts: allFonts, isRoot: false, hasAptGet: true },
      kind: 'stop',
    },
    {
      name: 'no Chromium, root without apt-get: stops',
      machine: { chromium: null, fonts: { cjk: false, emoji: false }, isRoot: true, hasAptGet: false },
      kind: 'stop',
    },
    {
      name: 'Chromium and fonts present: ready',
      machine: { chromium: '/usr/bin/chromium', fonts: allFonts, isRoot: false, hasAptGet: false },
      plan: { kind: 'ready' },
    },
    {
      name: 'Chromium present, emoji font missing, root: installs only the font',
      machine: { chromium: '/usr/bin/chromium', fonts: { cjk: true, emoji: false }, isRoot: true, hasAptGet: true },
      plan: { kind: 'install', packages: ['fonts-noto-color-emoji'] },
    },
  ])('$name', ({ machine, plan, kind }) => {
    const result = browserSetupPlan(machine);
    if (plan) expect(result).toEqual(plan);
    else expect(result.kind).toBe(kind);
  });

  it('the stop line names every package to install', () => {
    const result = browserSetupPlan({ chromium: null, fonts: allFonts, isRoot: false, hasAptGet: true });
    expect(result.kind).toBe('stop');
    const message = result.kind === 'stop' ? result.message : '';
    expect(message).not.toContain('\n');
    expect(message).toContain('apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji');
  });

  it('missing fonts without a way to install them never stop the run', () => {
    const result = browserSetupPlan({ chromium: '/usr/bin/chromium', fonts: { cjk: false, emoji: false }, isRoot: false, hasAptGet: true });
    expect(result).toEqual({ kind: 'ready', warning: expect.stringContaining('fonts-noto-cjk fonts-noto-color-emoji') });
  });
});
