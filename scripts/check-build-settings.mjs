// Refuses a preview or production build whose settings would leave the app on a developer's
// machine, or would put a secret into it. EAS Build runs it first (the `eas-build-pre-install`
// script), with the variables of the profile's EAS environment; run it by hand with a profile name:
//   node scripts/check-build-settings.mjs production
const profile = process.argv[2] ?? process.env.EAS_BUILD_PROFILE ?? '';
const env = process.env;

// A development build loads its code from the developer's own development server and its settings.
if (profile === 'development') process.exit(0);

const LOCAL_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\]|10\.0\.2\.2)$/i;
const problems = [];
const warnings = [];

function value(name) {
  return (env[name] ?? '').trim();
}

function publicAddress(name, what) {
  const raw = value(name);
  if (!raw) return problems.push(`${name} is not set: ${what}.`);
  let url;
  try {
    url = new URL(raw);
  } catch {
    return problems.push(`${name} is not an address: "${raw}".`);
  }
  if (url.protocol !== 'https:') problems.push(`${name} must be an https address, not "${raw}".`);
  if (LOCAL_HOSTS.test(url.hostname)) problems.push(`${name} points at a development machine: "${raw}".`);
}

/** The role a legacy JWT key carries, or null for anything else. */
function jwtRole(key) {
  const part = key.split('.')[1];
  if (!part) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')).role ?? null;
  } catch {
    return null;
  }
}

publicAddress('EXPO_PUBLIC_SUPABASE_URL', "the hosted project's address (https://<ref>.supabase.co)");
publicAddress('EXPO_PUBLIC_SITE_URL', "the product's web site, for invitation links and verified app links");

const key = value('EXPO_PUBLIC_SUPABASE_ANON_KEY');
if (!key) problems.push("EXPO_PUBLIC_SUPABASE_ANON_KEY is not set: the hosted project's publishable (anon) key.");
// Everything EXPO_PUBLIC_ ends up readable in the app; a key that passes row-level security must not.
else if (key.startsWith('sb_secret_') || jwtRole(key) === 'service_role') {
  problems.push('EXPO_PUBLIC_SUPABASE_ANON_KEY holds a secret (service role) key; use the publishable (anon) key.');
}

if (!value('EXPO_PUBLIC_EAS_PROJECT_ID'))
  warnings.push('EXPO_PUBLIC_EAS_PROJECT_ID is not set: the app will get no push token.');
if (!value('EXPO_PUBLIC_ANDROID_PACKAGE')) {
  warnings.push('EXPO_PUBLIC_ANDROID_PACKAGE is not set: the build uses the placeholder id com.velunaris.app.');
}

for (const w of warnings) console.warn(`warning: ${w}`);
if (problems.length) {
  console.error(`The ${profile || 'build'} settings are not ready for a build:`);
  for (const p of problems) console.error(`  - ${p}`);
  console.error('Set them in the EAS environment of the profile (eas env:create) and build again.');
  process.exit(1);
}
console.log(`The ${profile || 'build'} settings point at ${value('EXPO_PUBLIC_SUPABASE_URL')}.`);
