// The environment for a build a test makes: this shell's, without its build settings, plus the given ones.
export function buildEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(APP_VARIANT|EXPO_PUBLIC_|VANTOR_)/.test(name)));
  const env: Record<string, string | undefined> = { ...inherited, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
  return env as NodeJS.ProcessEnv;
}
