// The simulated phone behind device/ and native/. Placeholder until the device layer lands.

export function installSim(): void {}

export function resetSim(): void {}
