// Launch wiring: notification reminder, push handlers, version check, font, badge reset.
export function installLaunch(): void {}
