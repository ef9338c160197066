/*
 * Holds the Android project's XML files and the Capacitor config to a few settings on backups,
 * orientation, file sharing and plain http. The XML tests read a file as text and let elements
 * flatten it into a list of tags to search; the last test imports the config afresh for each
 * environment value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

const read = (path: string) =>
  readFileSync(new URL(`../android/app/src/main/${path}`, import.meta.url), 'utf8');

/** The elements of an XML text with their attributes, in order: enough for the few flat files checked here. */
function elements(xml: string): { name: string; attributes: Record<string, string> }[] {
  // Comments go first, so a commented-out element is not counted. Closing tags do not match, and
  // nesting is lost: <exclude domain="root" path="."/> becomes the name exclude with domain root
  // and path ".", whatever its parent.
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+)((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g)].map(
    ([, name = '', attributes = '']) => ({
      name,
      attributes: Object.fromEntries(
        [...attributes.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k = '', v = '']) => [k, v]),
      ),
    }),
  );
}

describe('the Android project', () => {
  it('keeps the app out of backups and device transfers', () => {
    const application = elements(read('AndroidManifest.xml')).find(
      (element) => element.name === 'application',
    );
    expect(application?.attributes['android:allowBackup']).toBe('false');
    expect(application?.attributes['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The section is cut out of the text first because elements does not keep parents. A missing
      // section yields an empty list, which fails the comparison below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = elements(body).map(
        (element) => `${element.name} ${element.attributes.domain} ${element.attributes.path}`,
      );
      expect(excluded, section).toEqual(
        ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => `exclude ${domain} .`),
      );
    }
  });

  it('holds the phone upright, as the installable web app does', () => {
    const activity = elements(read('AndroidManifest.xml')).find((element) => element.name === 'activity');
    expect(activity?.attributes['android:screenOrientation']).toBe('portrait');
  });

  it("shares of the app's private files only the documents folder, where the saved picture lives", async () => {
    const shared = elements(read('res/xml/file_paths.xml')).filter((element) =>
      element.name.endsWith('-path'),
    );
    // root-path counts as private too, since it starts at the root of the file system and so
    // reaches the app's own folder.
    const privateRoots = shared.filter((element) => ['files-path', 'root-path'].includes(element.name));
    const { documentsFolder } = await import('../src/platform/native/native-files.ts');
    expect(privateRoots.map((element) => [element.name, element.attributes.path])).toEqual([
      ['files-path', `${documentsFolder}/`],
    ]);
  });

  it.each([
    ['unset', undefined, undefined],
    ['1', { cleartext: true }, { allowMixedContent: true }],
  ])(
    'lets only a development build reach a plain-http server (ANDROID_DEV_HTTP %s)',
    async (value, server, android) => {
      // Without the reset the second case would get the module cached by the first, built from the
      // other environment value.
      vi.resetModules();
      vi.stubEnv('ANDROID_DEV_HTTP', value ?? '');
      try {
        const { default: config } = await import('../capacitor.config.ts');
        expect([config.server, config.android]).toEqual([server, android]);
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );
});
