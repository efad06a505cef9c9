// No Android build runs on these machines, so the shell's privacy and network rules are held here,
// over the files Gradle would package.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

  it('keeps plain HTTP off for the app itself, and sees the browsers that show http:// maker pages in a custom tab', async () => {
    const { default: capacitor } = await import('../../capacitor.config');
    expect(capacitor.server?.cleartext).not.toBe(true);
    expect(capacitor.android?.allowMixedContent).not.toBe(true);
    const queried = [...manifest.querySelectorAll('queries > intent > action')].map((action) => androidAttr(action, 'name'));
    expect(queried).toContain('android.support.customtabs.action.CustomTabsService');
    // The queries sit in the manifest itself, not inside the application.
    expect(manifest.querySelector('application queries')).toBeNull();
  });

  it('allows plain HTTP in a debug build only to the development machine', () => {
    const config = resource('@xml/network_security_config', 'debug');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent?.trim());
    expect(open.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });
});

const TOOLS = 'http://schemas.android.com/tools';
const read = (path: string) => readFileSync(path, 'utf8');

/** The block `name { … }` of a Gradle file (braces balanced), or '' when absent. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return '';
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index, i + 1);
  }
  return '';
}

/** The plugin projects Capacitor includes, with their folders. */
function pluginFolders(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((match) => match[1]!)
    .filter((folder) => !folder.startsWith('node_modules/@capacitor/android/'));
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('Android release hardening', () => {
  it('shrinks and obfuscates the release build with R8', () => {
    const release = gradleBlock(gradleBlock(read('android/app/build.gradle'), 'buildTypes'), 'release');
    expect(release).toMatch(/\bminifyEnabled\s+true\b/);
    expect(release).toMatch(/\bshrinkResources\s+true\b/);
    expect(release).toMatch(/proguardFiles\b.*'proguard-rules\.pro'/);
  });

  it('keeps what the plugins reach by reflection, and every plugin in use is covered by those rules', () => {
    const rules = read('android/app/proguard-rules.pro');
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin { *; }');
    expect(rules).toMatch(/@com\.getcapacitor\.PluginMethod public <methods>;/);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>;/);
    expect(rules).toMatch(/@com\.google\.gson\.annotations\.SerializedName <fields>;/);
    const folders = pluginFolders();
    expect(folders.length).toBeGreaterThanOrEqual(7);
    for (const folder of folders) {
      const plugins = sourcesUnder(`${folder}/src/main`).filter((file) => read(file).includes('@CapacitorPlugin'));
      expect(plugins, folder).not.toHaveLength(0);
      // A plugin class is kept whole because it extends Plugin.
      for (const file of plugins) expect(read(file), file).toMatch(/extends Plugin\b|:\s*Plugin\(\)/);
    }
  });

  it('starts the launcher activity in a task of its own (no task hijacking)', () => {
    const launcher = [...manifest.querySelectorAll('activity')].find((activity) =>
      activity.querySelector('intent-filter category')?.getAttributeNS(ANDROID, 'name') === 'android.intent.category.LAUNCHER',
    );
    expect(androidAttr(launcher ?? null, 'name')).toBe('.MainActivity');
    expect(launcher?.hasAttributeNS(ANDROID, 'taskAffinity')).toBe(true);
    expect(androidAttr(launcher ?? null, 'taskAffinity')).toBe('');
  });

  it('picks pictures with the system photo picker and asks for no media permission', () => {
    const requested = [...manifest.querySelectorAll('uses-permission')]
      .filter((permission) => permission.getAttributeNS(TOOLS, 'node') !== 'remove')
      .map((permission) => androidAttr(permission, 'name'));
    expect(requested.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    const removed = [...manifest.querySelectorAll('uses-permission')]
      .filter((permission) => permission.getAttributeNS(TOOLS, 'node') === 'remove')
      .map((permission) => androidAttr(permission, 'name'));
    expect(removed).toEqual(expect.arrayContaining(['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE']));
    // The gallery asks the camera plugin for its photo source, which opens the picker and declares no
    // permission for it.
    expect(read('src/platform/gallery/capacitor.ts')).toMatch(/source:\s*CameraSource\.Photos/);
    const camera = read('node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java');
    expect(camera).toMatch(/@Permission\(strings = \{\}, alias = CameraPlugin\.PHOTOS\)/);
    expect(camera).toContain('PickVisualMedia');
  });

  it('drops touches on the web view while another window covers it', () => {
    const activity = read(`${MAIN}/java/cn/hewen/app/MainActivity.java`);
    expect(activity).toMatch(/getBridge\(\)\.getWebView\(\)/);
    expect(activity).toMatch(/\.setFilterTouchesWhenObscured\(true\)/);
  });
});
