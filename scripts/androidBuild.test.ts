// As far as the Android build goes without an Android SDK: the native project prebuilt from the
// app's configuration, and the JavaScript bundle compiled for Hermes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
/**
 * Rejects when the command exits with a non-zero code, so a failed npm or expo run fails its test
 * without an assertion of its own.
 */
const run = promisify(execFile);

// Deployment settings other than the defaults, to see that they reach the native project.
const settings = {
  STUMPLINE_LINK_SCHEME: 'clubscore',
  EXPO_PUBLIC_MATCH_LINK_DOMAIN: 'scores.example.org',
  STUMPLINE_ANDROID_PACKAGE: 'org.example.scores',
};

/** A services file of the shape Firebase gives out, for a project that does not exist. */
const placeholderServices = (packageName: string) => ({
  project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: packageName },
      },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
});

// Prebuild runs once, in a temporary copy of the app, and the checks then read the generated
// manifest, Gradle files and services file as text. No Gradle build takes place.
test(
  'the Android project is prebuilt with the link filters, the push and crash set-up and the services file',
  { timeout: 300_000 },
  async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'stumpline-android-'));
    try {
      const project = path.join(tmp, 'app');
      // Prebuild writes the android folder into the directory it runs in, so it gets a copy of
      // these entries and the repository's app folder stays untouched.
      for (const name of ['app.config.ts', 'package.json', 'index.ts', 'assets'])
        cpSync(path.join(appDir, name), path.join(project, name), { recursive: true });
      // The copy sits outside the repository, where module lookup would find no packages. A link
      // supplies them without copying the whole tree.
      symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
      const services = path.join(tmp, 'google-services.json');
      writeFileSync(services, JSON.stringify(placeholderServices(settings.STUMPLINE_ANDROID_PACKAGE)));
      // npm pack prints the name of the archive it made, followed by a newline. That is why the
      // name is trimmed before it is joined to the temporary folder below.
      const { stdout: packed } = await run(
        'npm',
        ['pack', path.join(root, 'node_modules/expo-template-bare-minimum'), '--pack-destination', tmp],
        { cwd: tmp },
      );

      // The test's settings are spread after process.env, so they win over the same variables set
      // in the shell. The raised maxBuffer matters because execFile kills a child whose output
      // outgrows the limit.
      await run(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', path.join(tmp, packed.trim())],
        {
          cwd: project,
          env: {
            ...process.env,
            ...settings,
            GOOGLE_SERVICES_JSON: services,
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_OFFLINE: '1',
          },
          maxBuffer: 16 * 1024 * 1024,
        },
      );

      const android = path.join(project, 'android');
      const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
      // [^]*? also crosses line breaks, so the data element may stand on a later line than the
      // opening tag of its filter.
      assert.match(
        manifest,
        /<intent-filter android:autoVerify="true"[^]*?<data android:scheme="https" android:host="scores\.example\.org" android:pathPrefix="\/match\/"\/>/,
      );
      assert.match(manifest, /<data android:scheme="clubscore" android:host="match"\/>/);
      assert.match(manifest, /android\.permission\.READ_CONTACTS/);
      // Parsed objects are compared, so a difference in whitespace alone does not fail the test.
      assert.deepEqual(
        JSON.parse(readFileSync(path.join(android, 'app/google-services.json'), 'utf8')),
        placeholderServices(settings.STUMPLINE_ANDROID_PACKAGE),
      );
      const appGradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
      assert.match(appGradle, /applicationId ['"]org\.example\.scores['"]/);
      assert.match(appGradle, /com\.google\.gms\.google-services/);
      assert.match(appGradle, /com\.google\.firebase\.crashlytics/);
      // The app's build file applies the plugin by its id, with dots; the project's build file
      // names the artifact as group:name, with a colon.
      assert.match(readFileSync(path.join(android, 'build.gradle'), 'utf8'), /com\.google\.gms:google-services/);
    } finally {
      // Removal unlinks the node_modules link itself and does not follow it, so the repository's
      // packages stay.
      rmSync(tmp, { recursive: true, force: true });
    }
  },
);

test('the app bundles for Android as Hermes bytecode', { timeout: 300_000 }, async () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'stumpline-android-export-'));
  try {
    // Runs in the real app folder, with the bundle written to the temporary one.
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: appDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_build_check',
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    const bundles = readdirSync(path.join(out, '_expo/static/js/android')).filter((f) => f.endsWith('.hbc'));
    // Exactly one match also guarantees that bundles[0] exists for the read below.
    assert.equal(bundles.length, 1, 'one Hermes bundle');
    // Hermes bytecode files start with this magic number.
    const magic = readFileSync(path.join(out, '_expo/static/js/android', bundles[0])).subarray(0, 8);
    // Eight bytes make sixteen hex digits, in file order. The .hbc extension alone would not show
    // that the content is bytecode.
    assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
