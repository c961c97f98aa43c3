/** Crash reports (Crashlytics on the phone). Reports never carry tokens, keys or bodies. */
export interface CrashReport {
  exception: string;
  stack?: string;
  reason: string;
  information: string[];
  fatal: boolean;
}

export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Browser build: reports go to the console only. */
export class ConsoleCrashReporter implements CrashReporter {
  async recordError(report: CrashReport): Promise<void> {
    console.warn(`[crash${report.fatal ? ':fatal' : ''}] ${report.exception} ${report.reason}`, report.information);
  }
  /**
   * Accepts a key and drops it: the console line is built from the report alone.
   */
  async setCustomKey(): Promise<void> {}
  async setCollectionEnabled(): Promise<void> {}
}

/** Test stand-in that keeps every report. */
export class RecordingCrashReporter implements CrashReporter {
  reports: CrashReport[] = [];
  keys = new Map<string, string>();
  /**
   * Starts off, so a test can tell whether collection was switched on.
   */
  enabled = false;
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys.set(key, value);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

/** Phone: Firebase Crashlytics through its Capacitor plugin. */
export class CrashlyticsReporter implements CrashReporter {
  async recordError(report: CrashReport): Promise<void> {
    // Importing inside the method delays loading the plugin until a call needs it; repeated
    // imports reuse the loaded module.
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    // Each information text gets its own numbered key, so two texts arrive as `info0` and `info1`
    // and neither replaces the other.
    await FirebaseCrashlytics.recordException({
      message: `${report.exception} ${report.reason}`,
      keysAndValues: [
        { key: 'fatal', value: report.fatal, type: 'boolean' },
        ...report.information.map((text, i) => ({ key: `info${i}`, value: text, type: 'string' as const })),
      ],
      stacktrace: parseStack(report.stack),
    });
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    await FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' });
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    await FirebaseCrashlytics.setEnabled({ enabled });
  }
}

/** Stack frames of a JavaScript stack text ("at fn (file:line:col)"). */
export function parseStack(stack: string | undefined): { functionName?: string; fileName?: string; lineNumber?: number }[] {
  // A missing or empty stack gives an empty list, not an error.
  if (!stack) return [];
  const frames: { functionName?: string; fileName?: string; lineNumber?: number }[] = [];
  for (const line of stack.split('\n')) {
    // The function name and its opening parenthesis are optional: `at pay (app.js:10:5)` gives
    // `pay`, `app.js` and 10, while `at app.js:10:5` gives no name. The column must be present but
    // is dropped. Because the match ends at the last two numbers, colons inside a URL stay in the
    // file name.
    const m = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim());
    // Lines in another form, such as a leading message, are skipped; the rest keep their order in
    // the stack.
    if (m) frames.push({ functionName: m[1] ?? '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}
