import type { ErrorInfo } from 'react';
import { recordCrash } from './platform/registry';
import { MainApiService, type ErrorDetails as ServiceErrorDetails } from './apis/main_api_service';

/** A framework error as the view layer reports it, with the library that reported it. */
export type ErrorDetails = ServiceErrorDetails & { library?: string };

/**
 * A short description of an error for logs and reports. A value that is not an Error is
 * described by its "code" and "msg" (the transport error's fields) and never dumped whole,
 * so that a reply body or a token in it does not reach a report.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; msg?: unknown };
    if (o.code !== undefined || o.msg !== undefined) return `code: ${String(o.code)}, msg: ${String(o.msg)}`;
    return `[${Object.prototype.toString.call(e).slice(8, -1)}]`;
  }
  return String(e);
}

/** The details of a render error caught by React. */
export function detailsFromReact(error: unknown, info?: ErrorInfo | { componentStack?: string }): ErrorDetails {
  return {
    exception: error,
    stack: error instanceof Error ? error.stack : undefined,
    context: info?.componentStack?.trim() || undefined,
    library: 'widgets library',
  };
}

type Collector = (details: ErrorDetails) => Promise<void>;

const serverCollector: Collector = (details) => new MainApiService().exceptionCollector(details);

let collector: Collector = serverCollector;

/** Test hook: where `saveErrorLog` hands the details. */
export function setErrorCollector(next: Collector | undefined): void {
  collector = next ?? serverCollector;
}

/**
 * Hands a framework error to the server error log without waiting for the post; a failed
 * post ends at the platform error hook.
 */
export function saveErrorLog(details: ErrorDetails): Promise<void> {
  void collector(details);
  return Promise.resolve();
}

let lastPrinted = '';

/** Prints a framework error in one standard form; a repeat of the last one prints one line. */
export function dumpErrorToConsole(details: ErrorDetails): void {
  const text = errorText(details.exception);
  if (text === lastPrinted) {
    console.error(`Another exception was thrown: ${text}`);
    return;
  }
  lastPrinted = text;
  const lines = [
    `══╡ EXCEPTION CAUGHT BY ${(details.library ?? 'framework').toUpperCase()} ╞══`,
    text,
    ...(details.context ? ['When the exception was thrown, this was the view stack:', details.context] : []),
    ...(details.informationCollector ? [String(details.informationCollector())] : []),
    ...(details.stack ? [details.stack] : []),
    '════════════════════════════════════════',
  ];
  console.error(lines.join('\n'));
}

/** Records an error with the crash reporter; a failing reporter is ignored. */
export function recordError(error: unknown, reason: string, options: { fatal: boolean; information?: string[] }): Promise<void> {
  return recordCrash({
    exception: errorText(error),
    stack: error instanceof Error ? error.stack : undefined,
    reason,
    information: options.information ?? [],
    fatal: options.fatal,
  });
}

export function recordFatal(error: unknown, reason: string, information: string[] = []): Promise<void> {
  return recordError(error, reason, { fatal: true, information });
}

/** The provisional framework error hook of start-up: a fatal crash report. */
export function recordFrameworkErrorAsFatal(details: ErrorDetails): void {
  void recordFatal(details.exception, 'framework error', details.context ? [details.context] : []);
}

/** What happens to a framework error: a fatal crash report during start-up, the server log after. */
export const FrameworkError = {
  onError: recordFrameworkErrorAsFatal as (details: ErrorDetails) => void,
};

/** The hook installed as the last step of start-up. */
export function logFrameworkError(details: ErrorDetails): void {
  void saveErrorLog(details);
  dumpErrorToConsole(details);
}

/**
 * The platform error hook: every error no code caught, and every rejected promise nobody
 * handled, becomes a fatal crash report and counts as handled, so the app keeps running.
 */
export function installPlatformErrorHook(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => {
    e.preventDefault();
    // The browser's notice that some size changes of a frame wait for the next one (a list
    // that measures its rows and draws more of them) is no failure of any code: nothing threw.
    if (e.error == null && typeof e.message === 'string' && e.message.startsWith('ResizeObserver loop')) return;
    void recordFatal(e.error ?? e.message, 'uncaught error');
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    void recordFatal(e.reason, 'unhandled rejection');
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The root's error callbacks: every error React reports goes to the framework error hook. */
export const rootErrorOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => FrameworkError.onError(detailsFromReact(error, info)),
  onUncaughtError: (error: unknown, info: ErrorInfo) => FrameworkError.onError(detailsFromReact(error, info)),
  onRecoverableError: (error: unknown, info: ErrorInfo) => FrameworkError.onError(detailsFromReact(error, info)),
};
