/** What every build sets: no question to the network, no usage report. */
export const OFFLINE_BUILD = { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" } as const;

/**
 * The environment of a build that takes no settings from the developer's shell or a .env file
 * (no service address, no pre-fill) and asks nothing of the network.
 */
export function exportEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith("EXPO_PUBLIC_")) delete env[name];
  return { ...env, ...OFFLINE_BUILD, EXPO_NO_DOTENV: "1" };
}
