/** Path of the Chromium executable to launch: `CHROMIUM_PATH`, or the build unpacked from npm. */
export function chromiumPath(env?: NodeJS.ProcessEnv): string;
