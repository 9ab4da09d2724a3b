/** The sandbox build's own set-up: its panel of simulated services beside the app. No other build has any. */
export function installSandbox(_afterFirstFrame: (run: () => void) => void): void {}
