// The web build never reports crashes, so the crash-report SDK stays out of its bundle.

export async function startCrashReports(): Promise<boolean> {
  return false;
}

export function reportScreenError(): void {}

export function reportProblem(): void {}
