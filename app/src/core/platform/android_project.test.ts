/*
 * Checks the Android project's own files on disk against a set of rules, and checks that the rules
 * notice when those files go wrong. The files are read once, while the module loads, into a map
 * from path to text that the tests share. One test expects no problems from the files as they are.
 * The table-driven test then edits one file's text in memory per case, runs the same rules over
 * the edited copy and looks for the expected problem. Nothing is written back to disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidProjectPaths,
  androidProjectProblems,
  type AndroidProjectFiles,
} from './testing/android_project_rules.ts';

/**
 * Three levels up from app/src/core/platform is app, the folder the listed paths are relative to.
 */
const appDir = join(import.meta.dirname, '..', '..', '..');
/**
 * The keys are the same relative paths that the cases pass on, so a file can be looked up by its
 * entry in androidProjectPaths. A listed file that is missing makes readFileSync throw here,
 * before any test is registered.
 */
const project: AndroidProjectFiles = Object.fromEntries(
  Object.values(androidProjectPaths).map((path) => [path, readFileSync(join(appDir, path), 'utf8')]),
);

/**
 * Gives a copy of the project with one file's text replaced. The shared map stays as it was read,
 * so cases neither build on each other nor depend on their order.
 */
function changed(path: string, change: (text: string) => string): AndroidProjectFiles {
  const text = project[path]!;
  const next = change(text);
  // `replace` returns its input unchanged when the search text is absent. Without this check, a
  // reworded project file would look like a rule that missed its problem; the error names the file
  // whose case needs new search text.
  if (next === text) throw new Error(`the change to ${path} found nothing to change`);
  return { ...project, [path]: next };
}

const p = androidProjectPaths;

describe('the Android project', () => {
  it('has everything the app needs on a phone, and nothing more', () => {
    // The unchanged project has to give an empty list, since the cases below start from it and
    // should add their problem to a clean result.
    expect(androidProjectProblems(project)).toEqual([]);
  });

  // Each row holds the case name, the file to edit, the edit, and a fragment of the problem text
  // expected. With a string or a regex without the g flag, `replace` touches the first match only,
  // so the old-backups case drops a single exclude entry. In a replacement, `$&` stands for the
  // matched text: the storage case keeps the CAMERA line and adds another after it. Registering
  // the plugin after `super.onCreate` expects the same problem as not registering it, so the order
  // of those two calls in the activity matters.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'a storage permission',
      p.manifest,
      (t: string) =>
        t.replace(
          '<uses-permission android:name="android.permission.CAMERA" />',
          '$&\n<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
        ),
      'permissions are',
    ],
    [
      'no camera permission',
      p.manifest,
      (t: string) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      'permissions are',
    ],
    [
      'no https query',
      p.manifest,
      (t: string) => t.replace('android:scheme="https"', 'android:scheme="geo"'),
      '<queries>',
    ],
    [
      'backups with the secure storage',
      p.extractionRules,
      (t: string) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />'),
      'device-transfer',
    ],
    [
      'old backups with the secure storage',
      p.backupRules,
      (t: string) => t.replace(/<exclude[^>]*\/>/, ''),
      'full backup',
    ],
    [
      'clear text in release',
      p.releaseNetwork,
      (t: string) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'release network',
    ],
    [
      'debug clear text to the world',
      p.debugNetwork,
      (t: string) => t.replace('>localhost<', '>example.ru<'),
      'debug clear text to example.ru',
    ],
    [
      'the whole external storage',
      p.filePaths,
      (t: string) => t.replace('<paths>', '<paths>\n<external-path name="all" path="." />'),
      'shared storage',
    ],
    ...(
      [
        ['the whole cache', 'path="share/"', 'path="."'],
        [
          'the cache root beside the share folder',
          '</paths>',
          '<cache-path name="root" path="" />\n</paths>',
        ],
        ['all external app files', 'path="Pictures/"', 'path="."'],
        ["the app's data folder", '</paths>', '<files-path name="data" path="." />\n</paths>'],
      ] as const
    ).map(
      ([name, from, to]) =>
        [name, p.filePaths, (t: string) => t.replace(from, to), 'FileProvider grants more'] satisfies [
          string,
          string,
          (text: string) => string,
          string,
        ],
    ),
    [
      'no R8',
      p.gradle,
      (t: string) => t.replace('minifyEnabled true', 'minifyEnabled false'),
      'not minified',
    ],
    [
      'the old package',
      p.gradle,
      (t: string) => t.replace('applicationId "ru.ardov.zoq"', 'applicationId "ru.brenol.zoq"'),
      'applicationId',
    ],
    [
      'another label',
      p.strings,
      (t: string) => t.replace('>ZOQ</string>', '>Brenol ZOQ</string>'),
      'launcher label',
    ],
    [
      'a remote page',
      p.capacitorConfig,
      (t: string) =>
        t.replace('"androidScheme": "https"', '"androidScheme": "https", "url": "http://10.0.2.2:5173"'),
      'server.url',
    ],
    [
      'navigation to other sites',
      p.capacitorConfig,
      (t: string) =>
        t.replace('"androidScheme": "https"', '"androidScheme": "https", "allowNavigation": ["*"]'),
      'allowNavigation',
    ],
    [
      'the http scheme',
      p.capacitorConfig,
      (t: string) => t.replace('"androidScheme": "https"', '"androidScheme": "http"'),
      'androidScheme',
    ],
    [
      'bridge logging in release',
      p.capacitorConfig,
      (t: string) => t.replace('"loggingBehavior": "debug"', '"loggingBehavior": "production"'),
      'bridge logging',
    ],
    [
      'WebView debugging in release',
      p.capacitorConfig,
      (t: string) =>
        t.replace(
          '"allowMixedContent": false',
          '"allowMixedContent": false, "webContentsDebuggingEnabled": true',
        ),
      'WebView debugging',
    ],
    [
      'the HTTP plugin not registered',
      p.mainActivity,
      (t: string) => t.replace('registerPlugin(ByteHttpPlugin.class);', ''),
      'does not register ByteHttpPlugin',
    ],
    [
      'the HTTP plugin registered after the bridge started',
      p.mainActivity,
      (t: string) =>
        t
          .replace('registerPlugin(ByteHttpPlugin.class);', '')
          .replace(
            'super.onCreate(savedInstanceState);',
            '$&\n        registerPlugin(ByteHttpPlugin.class);',
          ),
      'does not register ByteHttpPlugin',
    ],
    [
      'the HTTP plugin under another name',
      p.byteHttpPlugin,
      (t: string) => t.replace('name = "ByteHttp"', 'name = "Http"'),
      'not the plugin "ByteHttp"',
    ],
  ])('notices %s', (_case, path, change, problem) => {
    const problems = androidProjectProblems(changed(path, change));
    // One edit may break several rules, so it is enough that one problem contains the fragment.
    // The second argument is the failure message: it lists what the rules did report, which a bare
    // false would hide.
    expect(
      problems.some((text) => text.includes(problem)),
      problems.join('; '),
    ).toBe(true);
  });
});
