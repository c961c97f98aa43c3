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
  async setCustomKey(): Promise<void> {}
  async setCollectionEnabled(): Promise<void> {}
}

/** Test stand-in that keeps every report. */
export class RecordingCrashReporter implements CrashReporter {
  reports: CrashReport[] = [];
  keys = new Map<string, string>();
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
