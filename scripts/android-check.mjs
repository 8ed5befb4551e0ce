// Keeps the Android project in step with the web build and checks it without the Android SDK:
// runs `cap sync android` with the project's Node 24 (run it through npm: `npm run android:check`,
// whose PATH starts with the `node` devDependency; Capacitor CLI 8 needs Node 22 or later), then verifies the copied web assets, the registered plugins, the
// Capacitor settings, the manifest, the network security settings and the SDK levels.
//
//   node scripts/android-check.mjs            sync, then check
//   node scripts/android-check.mjs --no-sync  check only
//   node scripts/android-check.mjs --build [--release]
//                                             sync, check, then build the APK with Gradle (needs
//                                             the Android SDK: ANDROID_HOME or android/local.properties)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, 'app');
const androidDir = join(root, 'android');
const mainDir = join(androidDir, 'app/src/main');
/**
 * A set makes the order of the flags irrelevant; a flag the script does not look up has no effect.
 */
const args = new Set(process.argv.slice(2));
const failures = [];
const warnings = [];

/**
 * Failures are collected instead of thrown, so one run reports every broken rule. They are printed
 * together near the end, where any entry makes the script exit with 1.
 */
const fail = (msg) => failures.push(msg);
const warn = (msg) => warnings.push(msg);
const read = (p) => readFileSync(p, 'utf8');
const sha = (p) => createHash('sha256').update(readFileSync(p)).digest('hex');

/**
 * Output goes straight to the terminal. A command that cannot be started throws, and one killed by
 * a signal has a null status, which is returned as 1 so that it never counts as success.
 */
function run(cmd, cmdArgs, cwd) {
  const r = spawnSync(cmd, cmdArgs, { cwd, stdio: 'inherit', env: process.env });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/**
 * Paths come back relative to dir, so the lists for app/dist and the Android assets can be
 * compared directly. A directory that does not exist gives an empty list, which makes every web
 * file show up as missing instead of stopping the script.
 */
function filesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

/** Attribute values of every element named `tag` in an XML text (enough for a manifest). */
function elements(xml, tag) {
  // The lazy attribute group leaves the slash of a self-closing tag out of the match. For example,
  // <uses-permission android:name="a" android:maxSdkVersion="29"/> gives one object with those two
  // keys. Values must be in double quotes, and all of them stay strings.
  const found = [];
  const re = new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g');
  // The g flag makes exec continue after the previous match and return null at the end; without it
  // this loop would find the first element forever.
  for (let m = re.exec(xml); m; m = re.exec(xml)) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

// 1. The web build and the sync.
const dist = join(appDir, 'dist');
// This stops at once instead of recording a failure, because the sync and the later comparisons
// all need a finished web build.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first.');
  process.exit(1);
}
// The Node version matters just for the Capacitor CLI, so with --no-sync the checks run without
// this test.
if (!args.has('--no-sync')) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    console.error(
      `Node ${process.version} is too old for the Capacitor CLI: run \`npm run android:check\` (the project's Node 24).`,
    );
    process.exit(1);
  }
  const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  // process.execPath runs the CLI with the same Node whose version was just tested, not whichever
  // one PATH finds. The working directory is app, where the web build and package.json are.
  const status = run(process.execPath, [cap, 'sync', 'android'], appDir);
  if (status !== 0) {
    console.error('cap sync failed');
    process.exit(status);
  }
}

// 2. Web assets: exactly the files of app/dist, byte for byte.
const publicDir = join(mainDir, 'assets/public');
const web = filesUnder(dist);
const copied = filesUnder(publicDir);
const missing = web.filter((f) => !copied.includes(f));
// Capacitor adds its Cordova bridge files next to the web build.
const bridgeFiles = new Set(['cordova.js', 'cordova_plugins.js']);
/**
 * The bridge files have no counterpart in app/dist, so without this exception they would be
 * reported as stale after a sync.
 */
const extra = copied.filter((f) => !web.includes(f) && !bridgeFiles.has(f));
/**
 * Only files present on both sides are hashed: a missing file is already reported above, and
 * reading its copy here would throw.
 */
const changed = web.filter((f) => copied.includes(f) && sha(join(dist, f)) !== sha(join(publicDir, f)));
if (missing.length)
  fail(
    `web files not copied to the Android project: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ' …' : ''}`,
  );
if (extra.length) fail(`stale files in android assets: ${extra.slice(0, 5).join(', ')}`);
if (changed.length) fail(`android assets differ from app/dist: ${changed.slice(0, 5).join(', ')}`);

// 3. Capacitor settings as copied into the app.
const capConfigPath = join(mainDir, 'assets/capacitor.config.json');
/**
 * A missing file becomes null and is recorded as one failure; the settings below are then skipped.
 */
const capConfig = existsSync(capConfigPath) ? JSON.parse(read(capConfigPath)) : null;
if (!capConfig) fail('android/app/src/main/assets/capacitor.config.json is missing');
else {
  if (capConfig.appId !== 'eg.zentavo.member') fail(`appId is ${capConfig.appId}`);
  if (capConfig.appName !== 'Zentavo') fail(`appName is ${capConfig.appName}`);
  if (capConfig.server?.allowNavigation)
    fail('server.allowNavigation must not be set: other sites must never load inside the app');
  if (capConfig.server?.url) fail('server.url must not be set in a committed build (live reload only)');
  if (capConfig.server?.cleartext) fail('server.cleartext must not be set');
  // Comparing with true lets both an absent setting and an explicit false pass.
  if (capConfig.android?.webContentsDebuggingEnabled === true)
    fail('webContentsDebuggingEnabled must stay unset (debug builds only)');
  if (capConfig.android?.allowMixedContent === true) fail('allowMixedContent must be off');
  // No presentation options at all passes, as do values outside the three listed below, such as
  // "badge" or "sound".
  const presentation = capConfig.plugins?.PushNotifications?.presentationOptions ?? [];
  if (presentation.some((o) => ['alert', 'banner', 'list'].includes(o)))
    fail('push presentationOptions must not post a system notification in the foreground (the app shows a snackbar)');
}

// 4. Plugins: every Capacitor plugin of app/package.json is registered and built.
const appPkg = JSON.parse(read(join(appDir, 'package.json')));
/**
 * A dependency counts as a plugin when its installed package.json has a capacitor.android entry.
 * Ordinary libraries lack it, and the three packages named here are Capacitor itself, so neither
 * needs registering.
 */
const pluginNames = Object.keys(appPkg.dependencies ?? {}).filter((name) => {
  if (['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name)) return false;
  const pj = join(root, 'node_modules', name, 'package.json');
  return existsSync(pj) && Boolean(JSON.parse(read(pj)).capacitor?.android);
});
const registeredPath = join(mainDir, 'assets/capacitor.plugins.json');
/**
 * A missing plugin list is read as empty, so each plugin then fails the registration check below.
 */
const registered = existsSync(registeredPath) ? JSON.parse(read(registeredPath)).map((p) => p.pkg) : [];
const settingsGradle = read(join(androidDir, 'capacitor.settings.gradle'));
const buildGradle = read(join(androidDir, 'app/capacitor.build.gradle'));
for (const name of pluginNames) {
  const project = name.replace(/^@/, '').replace('/', '-');
  if (!registered.includes(name)) fail(`plugin ${name} is not in capacitor.plugins.json`);
  if (!settingsGradle.includes(`include ':${project}'`)) fail(`plugin ${name} is not in capacitor.settings.gradle`);
  if (!buildGradle.includes(`project(':${project}')`))
    fail(`plugin ${name} is not a dependency in capacitor.build.gradle`);
  const pluginVersion = JSON.parse(read(join(root, 'node_modules', name, 'package.json'))).version;
  const declared = appPkg.dependencies[name];
  // Versions are compared when package.json declares a bare major such as "8" or "^8": an
  // installed 8.1.0 gives "8" and passes, 7.4.0 fails. More detailed ranges are not compared here.
  if (/^\^?\d+$/.test(declared) && pluginVersion.split('.')[0] !== declared.replace('^', ''))
    fail(`${name} ${pluginVersion} does not match ${declared}`);
}
// The reverse direction: a plugin removed from app/package.json but still registered in the
// Android project is caught here.
for (const name of registered)
  if (!pluginNames.includes(name)) fail(`capacitor.plugins.json lists ${name}, which app/package.json does not have`);

// 5. SDK levels: minSdk 24, target and compile SDK = the newest that Capacitor's Android library uses.
const variables = read(join(androidDir, 'variables.gradle'));
/**
 * Reads a line such as "minSdkVersion = 24" as the number 24. An absent name gives NaN, which is
 * unequal to everything, so the minimum and target checks below fail on it.
 */
const level = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
const capGradle = read(join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'));
/**
 * Takes the number that follows a colon on a targetSdkVersion line of Capacitor's own Gradle file.
 * If none is found the result is NaN, and the !capTarget test turns that into a failure.
 */
const capTarget = Number(/targetSdkVersion[^\n]*:\s*(\d+)/.exec(capGradle)?.[1]);
if (level('minSdkVersion') !== 24) fail(`minSdkVersion is ${level('minSdkVersion')}, expected 24`);
if (!capTarget || level('targetSdkVersion') !== capTarget)
  fail(`targetSdkVersion is ${level('targetSdkVersion')}, Capacitor uses ${capTarget}`);
if (level('compileSdkVersion') < level('targetSdkVersion')) fail('compileSdkVersion is below targetSdkVersion');
const appGradle = read(join(androidDir, 'app/build.gradle'));
if (!/applicationId "eg\.zentavo\.member"/.test(appGradle)) fail('applicationId is not eg.zentavo.member');
if (!appGradle.includes("file('../../app/package.json')") || !/versionName appVersion/.test(appGradle))
  fail('versionName/versionCode must come from app/package.json');
{
  // The match ends at the first closing brace, so the shrink settings have to stand before any
  // nested block. Without a release block the text is empty and the shrink check fails.
  const release = /release\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
  if (!/minifyEnabled\s+true/.test(release) || !/shrinkResources\s+true/.test(release))
    fail('the release build must shrink code and resources (minifyEnabled, shrinkResources)');
  if (/debuggable\s+true/i.test(release)) fail('the release build must not be debuggable');
}
if (/applicationIdSuffix/.test(appGradle))
  fail('applicationIdSuffix would break the FileProvider authority used by the share plugin');

// 6. The manifest.
const manifest = read(join(mainDir, 'AndroidManifest.xml'));
/**
 * Without an application element the default empty object lets the checks below report failures
 * instead of throwing.
 */
const [application = {}] = elements(manifest, 'application');
if (application['android:allowBackup'] !== 'false') fail('android:allowBackup must be "false"');
if (application['android:usesCleartextTraffic'] === 'true') fail('usesCleartextTraffic must not be true');
if (application['android:networkSecurityConfig'] !== '@xml/network_security_config')
  fail('networkSecurityConfig is not set');
// Any value fails, even "false", because a non-empty string is truthy.
if (application['android:debuggable'])
  fail('android:debuggable must not be hard-coded (Gradle sets it for debug builds)');
// A changed system font size or dark mode must not recreate the activity (the app applies them).
const mainActivity = elements(manifest, 'activity').find((a) => (a['android:name'] ?? '').endsWith('MainActivity'));
/**
 * The attribute is a list such as "orientation|fontScale|uiMode". If the activity or the attribute
 * is missing, the set holds just an empty string and both changes are reported.
 */
const handled = new Set((mainActivity?.['android:configChanges'] ?? '').split('|'));
for (const change of ['fontScale', 'uiMode'])
  if (!handled.has(change)) fail(`MainActivity must handle the ${change} configuration change`);
const nightStyles = join(mainDir, 'res/values-night/styles.xml');
if (!existsSync(nightStyles) || !read(nightStyles).includes('android:navigationBarColor'))
  fail('res/values-night/styles.xml must give the dark navigation and status bar colours');
/**
 * The whole attribute object is kept for each permission because the storage permissions also need
 * their maxSdkVersion checked.
 */
const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [p['android:name'], p]));
for (const p of [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'RECORD_AUDIO',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
]) {
  if (!permissions.has(`android.permission.${p}`)) fail(`permission ${p} is not declared`);
}
for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
  // The condition is negated so that NaN, from a missing permission or attribute, also fails. 29
  // passes; 0 and 30 do not.
  const max = Number(permissions.get(`android.permission.${p}`)?.['android:maxSdkVersion']);
  if (!(max > 0 && max <= 29)) fail(`${p} needs android:maxSdkVersion of at most 29`);
}
for (const p of ['MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'ACCESS_FINE_LOCATION', 'READ_CONTACTS']) {
  if (permissions.has(`android.permission.${p}`)) fail(`permission ${p} is not needed and must not be declared`);
}
const provider = elements(manifest, 'provider').find((p) => p['android:name'] === 'androidx.core.content.FileProvider');
if (!provider) fail('FileProvider is missing');
else {
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest placeholder, written as it stands
  const authority = '${applicationId}.fileprovider';
  // The source manifest still holds the placeholder, since Gradle fills it in during the build, so
  // the comparison is with the literal text.
  if (provider['android:authorities'] !== authority) fail(`FileProvider authority must be ${authority}`);
  if (provider['android:exported'] !== 'false') fail('FileProvider must not be exported');
}
const filePaths = read(join(mainDir, 'res/xml/file_paths.xml'));
if (/<root-path/.test(filePaths)) fail('file_paths.xml must not offer root-path');
if (/<external-path[^>]*path="\."/.test(filePaths)) fail('file_paths.xml must not offer all of external storage');
if (!/<external-path[^>]*path="Download\/"/.test(filePaths)) fail('file_paths.xml must offer the Download folder');

// 7. Network security: HTTPS only in release; the debug exception lists the demo hosts only.
const nscMain = read(join(mainDir, 'res/xml/network_security_config.xml'));
if (/cleartextTrafficPermitted="true"/.test(nscMain)) fail('release network security config permits cleartext');
const nscDebugPath = join(androidDir, 'app/src/debug/res/xml/network_security_config.xml');
if (!existsSync(nscDebugPath)) fail('debug network security config is missing');
else {
  const nscDebug = read(nscDebugPath);
  // A domain-config element also starts with "<domain", but child tags follow it instead of text
  // and a closing domain tag, so it is not taken for a host.
  const domains = [...nscDebug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  const allowed = new Set(['127.0.0.1', '10.0.2.2', 'localhost']);
  if (domains.some((d) => !allowed.has(d))) fail(`debug cleartext exception lists other hosts: ${domains.join(', ')}`);
  if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(nscDebug))
    fail('debug config permits cleartext everywhere');
}
// Gradle prefers a release resource over the main one of the same name, so the file checked above
// would not be the one in release builds.
if (existsSync(join(androidDir, 'app/src/release/res/xml/network_security_config.xml')))
  warn('a release-only network security config exists');

// 8. Launcher icon and splash made from the app's artwork.
for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
    if (!existsSync(join(mainDir, `res/mipmap-${d}`, f))) fail(`launcher icon mipmap-${d}/${f} is missing`);
  }
  if (!existsSync(join(mainDir, `res/drawable-port-${d}/splash.png`))) fail(`splash drawable-port-${d} is missing`);
}
if (existsSync(join(mainDir, 'res/drawable-v24/ic_launcher_foreground.xml')))
  fail('the template launcher icon is still present');

// 9. FCM's google-services.json is the deployer's: never tracked.
const tracked = spawnSync('git', ['ls-files', '--error-unmatch', 'android/app/google-services.json'], { cwd: root });
if (tracked.status === 0) fail('android/app/google-services.json is committed');
/**
 * check-ignore exits with 0 when a rule ignores the path. If git cannot be run at all, the status
 * is null and this check fails.
 */
const ignored = spawnSync('git', ['check-ignore', '-q', 'android/app/google-services.json'], { cwd: root });
if (ignored.status !== 0) fail('android/app/google-services.json is not ignored by git');
if (!existsSync(join(androidDir, 'app/google-services.json')))
  warn('no android/app/google-services.json: the APK builds, but push notifications stay off');

// 10. The web view's policy in the build that was copied.
const html = read(join(dist, 'index.html'));
/**
 * The pattern expects http-equiv directly before content, both in double quotes. The policy's own
 * single quotes do not end the match. A remaining %APP_CSP% means the placeholder was never
 * replaced in the build.
 */
const csp = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
if (!csp || csp.includes('%APP_CSP%')) fail('index.html has no Content-Security-Policy');
else {
  // Nothing may follow 'self' but a semicolon or the end, so "script-src 'self' 'unsafe-inline'"
  // fails.
  if (!/script-src 'self'(;|$)/.test(csp)) fail("script-src must be 'self' only");
  if (/unsafe-eval/.test(csp)) fail('the policy allows unsafe-eval');
  // The directive is split into its sources up to the next semicolon; without a connect-src the
  // list is empty and leads to the warning below. A lone 'self' does too, because in the app it
  // stands for the web view's own origin.
  const connect = /connect-src ([^;]*)/.exec(csp)?.[1].split(/\s+/) ?? [];
  if (!connect.some((s) => /^https?:\/\//.test(s)))
    warn(
      'connect-src has no API origin: build the phone app with VITE_API_BASE set to the server (the web view runs on https://localhost)',
    );
  if (connect.some((s) => s.startsWith('http://') && !/^http:\/\/(127\.0\.0\.1|localhost|10\.0\.2\.2)(:|$)/.test(s)))
    fail('connect-src names a plain-http host; release builds talk HTTPS only');
}

// Warnings are printed on every run that gets here but leave the exit code alone. Failures end the
// script before the optional build, so no APK is built from a project that fails a check.
for (const w of warnings) console.warn(`warning: ${w}`);
if (failures.length) {
  for (const f of failures) console.error(`FAIL: ${f}`);
  process.exit(1);
}
console.info(
  `android project matches the web build: ${web.length} assets, ${pluginNames.length} plugins, manifest and network settings checked`,
);

// Optional: the APK itself (needs the Android SDK and a JDK 21).
if (args.has('--build')) {
  const localProps = join(androidDir, 'local.properties');
  // Either environment variable or an existing local.properties is enough; its content is not read
  // here.
  if (!process.env.ANDROID_HOME && !process.env.ANDROID_SDK_ROOT && !existsSync(localProps)) {
    console.error('No Android SDK: set ANDROID_HOME (or write sdk.dir=… to android/local.properties) and run again.');
    process.exit(1);
  }
  // --release matters only together with --build; without it the debug variant is built.
  const task = args.has('--release') ? 'assembleRelease' : 'assembleDebug';
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  // Gradle's own status becomes the script's exit code, so a failed build also fails the npm
  // script or job that called it.
  process.exit(run(gradlew, [task], androidDir));
}
