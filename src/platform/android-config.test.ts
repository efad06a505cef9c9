// No Android build runs on these machines, so the shell's privacy and network rules are held here,
// over the files Gradle would package.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const MAIN = 'android/app/src/main';

function xml(path: string): Document {
  return new JSDOM(readFileSync(path, 'utf8'), { contentType: 'text/xml' }).window.document;
}

function androidAttr(element: Element | null, name: string): string | null {
  return element?.getAttributeNS(ANDROID, name) ?? null;
}

const manifest = xml(`${MAIN}/AndroidManifest.xml`);
const application = manifest.querySelector('application');

/** The xml resource an attribute like "@xml/name" names, from the main or debug source set. */
function resource(ref: string | null, set = 'main'): Document {
  expect(ref).toMatch(/^@xml\//);
  return xml(`android/app/src/${set}/res/xml/${(ref ?? '').slice('@xml/'.length)}.xml`);
}

const DATA_DOMAINS = ['sharedpref', 'database', 'file'];

function excluded(section: Element | Document | null): string[] {
  return [...(section?.querySelectorAll('exclude') ?? [])].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
}

describe('Android shell', () => {
  it('keeps the user data out of backups and device transfers', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    const full = resource(androidAttr(application, 'fullBackupContent'));
    const extraction = resource(androidAttr(application, 'dataExtractionRules'));
    for (const domain of DATA_DOMAINS) {
      expect(excluded(full)).toContain(`${domain}:.`);
      expect(excluded(extraction.querySelector('cloud-backup'))).toContain(`${domain}:.`);
      expect(excluded(extraction.querySelector('device-transfer'))).toContain(`${domain}:.`);
    }
    expect(extraction.querySelectorAll('include')).toHaveLength(0);
  });

  it('shares only the picture cache folder through the file provider', () => {
    const provider = [...manifest.querySelectorAll('provider')].find((p) => androidAttr(p, 'name')?.endsWith('FileProvider'));
    expect(androidAttr(provider ?? null, 'exported')).toBe('false');
    const meta = provider?.querySelector('meta-data');
    const paths = resource(androidAttr(meta ?? null, 'resource'));
    const shared = [...paths.documentElement.children].map((e) => `${e.tagName}:${e.getAttribute('path')}`);
    expect(shared).toEqual(['cache-path:images/']);
  });

  it('allows only HTTPS in a release build', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    const config = resource(androidAttr(application, 'networkSecurityConfig'));
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(config.querySelectorAll('domain-config')).toHaveLength(0);
    expect(config.querySelector('certificates[src="user"]')).toBeNull();
  });

  it('allows plain HTTP in a debug build only to the development machine', () => {
    const config = resource('@xml/network_security_config', 'debug');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent?.trim());
    expect(open.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });
});
