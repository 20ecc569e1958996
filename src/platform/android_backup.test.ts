/*
 * Matches the Android manifest and the extraction rules it names as plain text, so nothing is
 * built or parsed as XML.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const res = (p: string) => readFileSync(resolve(import.meta.dirname, '../../android/app/src/main', p), 'utf8');

describe('Android backups', () => {
  const manifest = res('AndroidManifest.xml');

  it('are off for the app up to Android 11', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    "leave out every file from Android 12 on, the runner's preferences too: %s",
    (section) => {
      // Taken from the manifest, so the file checked is the one it points to.
      const rules = manifest.match(/android:dataExtractionRules="@xml\/([a-z_]+)"/)?.[1];
      expect(rules).toBeDefined();
      const xml = res(`res/xml/${rules}.xml`);
      // A missing section becomes empty text, which fails at the first exclude expected below.
      const part = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        expect(part).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
      }
      expect(part).not.toMatch(/<include/);
    },
  );
});
