// What the Android project must say, checked from its files' text: the package and label, the
// permissions, the browser queries, the backup rules, the network security configurations, the
// FileProvider paths, R8, the app's own HTTP plugin and the Capacitor configuration. Used by the unit test of the project.

/** The project's files, by path relative to app/. */
export type AndroidProjectFiles = Readonly<Record<string, string>>;

export const androidProjectPaths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  extractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  backupRules: 'android/app/src/main/res/xml/backup_rules.xml',
  releaseNetwork: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  capacitorConfig: 'capacitor.config.json',
  mainActivity: 'android/app/src/main/java/ru/ardov/zoq/MainActivity.java',
  byteHttpPlugin: 'android/app/src/main/java/ru/ardov/zoq/ByteHttpPlugin.java',
} as const;

const allowedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];
const secureStorageFile = 'WSSecureStorageSharedPreferences.xml';
const debugCleartextHosts = ['10.0.2.2', '127.0.0.1', 'localhost'];
/**
 * What the FileProvider may hand out: the camera plugin's capture folder (CameraUtils.createImageFile
 * writes into the external Pictures folder) and the cache folder the share sheet's pictures are
 * written to (`shareCacheFolder` in share.ts).
 */
const fileProviderGrants = ['external-files-path Pictures/', 'cache-path share/'];

export function androidProjectProblems(files: AndroidProjectFiles): string[] {
  const problems: string[] = [];
  const file = (name: keyof typeof androidProjectPaths) => files[androidProjectPaths[name]] ?? '';
  const manifest = withoutComments(file('manifest'));

  // Package and label.
  if (!/applicationId\s+"ru\.ardov\.zoq"/.test(file('gradle')))
    problems.push('applicationId is not ru.ardov.zoq');
  if (!/<string name="app_name">ZOQ<\/string>/.test(file('strings')))
    problems.push('launcher label is not "ZOQ"');

  // Permissions: exactly network state, camera and internet (others only as removals of what a
  // library adds).
  const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter(([, attributes]) => !/tools:node="remove"/.test(attributes!))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes!)?.[1] ?? '')
    .sort();
  if (permissions.join() !== allowedPermissions.join()) {
    problems.push(
      `permissions are ${permissions.join(', ') || 'none'}, not ${allowedPermissions.join(', ')}`,
    );
  }

  // Opening https addresses in a browser.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const opensHttps = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
    ([, intent]) => /android\.intent\.action\.VIEW/.test(intent!) && /android:scheme="https"/.test(intent!),
  );
  if (!opensHttps) problems.push('no <queries> intent for viewing https addresses');

  // Backups never carry the secure storage.
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest)) {
    problems.push('manifest names no dataExtractionRules');
  }
  if (!/android:fullBackupContent="@xml\/backup_rules"/.test(manifest))
    problems.push('manifest names no fullBackupContent');
  const extraction = withoutComments(file('extractionRules'));
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}[^>]*>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? '';
    if (!excludesSecureStorage(section)) problems.push(`${part} does not exclude the secure storage`);
  }
  if (!excludesSecureStorage(withoutComments(file('backupRules')))) {
    problems.push('full backup does not exclude the secure storage');
  }

  // Clear text: never in release; in debug only to the local services.
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('manifest names no networkSecurityConfig');
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) problems.push('manifest allows clear text');
  const release = withoutComments(file('releaseNetwork'));
  if (
    /cleartextTrafficPermitted="true"/.test(release) ||
    !/<base-config cleartextTrafficPermitted="false"/.test(release)
  ) {
    problems.push('release network configuration allows clear text');
  }
  const debug = withoutComments(file('debugNetwork'));
  if (!/<base-config cleartextTrafficPermitted="false"/.test(debug))
    problems.push('debug network base allows clear text');
  const cleartextDomains = [
    ...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
  ]
    .flatMap(([, block]) => [...block!.matchAll(/<domain\b([^>]*)>([^<]+)<\/domain>/g)])
    .map(([, attributes, host]) =>
      /includeSubdomains="true"/.test(attributes!) ? `*.${host!.trim()}` : host!.trim(),
    );
  const unexpected = cleartextDomains.filter((host) => !debugCleartextHosts.includes(host));
  if (unexpected.length > 0) problems.push(`debug clear text to ${unexpected.join(', ')}`);

  // FileProvider: the folder the camera writes its capture into and the share sheet's folder, nothing
  // else (no shared storage, no whole folder of the app).
  const paths = withoutComments(file('filePaths'));
  if (/<(external-path|root-path|external-media-path)\b/.test(paths))
    problems.push('FileProvider grants shared storage');
  const granted = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(
    ([, tag, path]) => `${tag} ${path}`,
  );
  const extra = granted.filter((grant) => !fileProviderGrants.includes(grant));
  if (extra.length > 0) problems.push(`FileProvider grants more than it needs: ${extra.join(', ')}`);

  // R8 in release.
  const gradle = file('gradle');
  const releaseBlock =
    /release\s*\{([\s\S]*?)\n {8}\}/.exec(/buildTypes\s*\{([\s\S]*)/.exec(gradle)?.[1] ?? '')?.[1] ?? '';
  if (!/minifyEnabled\s+true/.test(releaseBlock)) problems.push('release build is not minified');

  // The native HTTP client's plugin (http_native.ts): registered before the bridge starts, under the
  // name the web app calls.
  if (!/@CapacitorPlugin\(name = "ByteHttp"\)/.test(file('byteHttpPlugin')))
    problems.push('ByteHttpPlugin is not the plugin "ByteHttp"');
  const onCreate =
    /void onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(file('mainActivity'))?.[1] ?? '';
  if (!/^\s*registerPlugin\(ByteHttpPlugin\.class\);/m.test(onCreate))
    problems.push('MainActivity does not register ByteHttpPlugin before the bridge starts');

  // Capacitor: https scheme, no remote page, no navigation, no logging or debugging in release.
  let config: Record<string, unknown> = {};
  try {
    config = JSON.parse(file('capacitorConfig')) as Record<string, unknown>;
  } catch {
    problems.push('capacitor.config.json is not JSON');
  }
  const server = (config['server'] ?? {}) as Record<string, unknown>;
  const android = (config['android'] ?? {}) as Record<string, unknown>;
  if (config['appId'] !== 'ru.ardov.zoq') problems.push('Capacitor appId is not ru.ardov.zoq');
  if (server['androidScheme'] !== 'https') problems.push('androidScheme is not https');
  if ('url' in server) problems.push('server.url is set');
  if ('allowNavigation' in server) problems.push('server.allowNavigation is set');
  if (server['cleartext'] === true) problems.push('server.cleartext is on');
  if (android['webContentsDebuggingEnabled'] === true) problems.push('WebView debugging is on in release');
  if (config['loggingBehavior'] !== 'debug' && config['loggingBehavior'] !== 'none') {
    problems.push('bridge logging is not limited to debug builds');
  }
  if (android['allowMixedContent'] === true) problems.push('mixed content is allowed');
  return problems;
}

function excludesSecureStorage(rules: string): boolean {
  return new RegExp(
    `<exclude\\s+domain="sharedpref"\\s+path="${secureStorageFile.replace('.', '\\.')}"`,
  ).test(rules);
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}
