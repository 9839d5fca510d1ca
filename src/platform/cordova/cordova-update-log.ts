// cordova-plugin-code-push writes its own lines to the console, and several of them carry the deployment key.
// The app keeps that key out of every log line, so the plugin's writer is wrapped before it is used.

/**
 * The plugin's own console writer, its module "cordova-plugin-code-push.codePushUtil". Its lines about an
 * update found, downloaded or reported carry the deployment key.
 */
export interface CodePushLog {
  logMessage(message: string): void;
  logError(message: string | null | undefined, error?: unknown): void;
}

export const CODE_PUSH_LOG_MODULE = 'cordova-plugin-code-push.codePushUtil';

/** Cordova's module system, where the plugin's modules live. */
export interface CordovaModules {
  readonly cordova?: { readonly require?: (id: string) => unknown };
}

function isCodePushLog(value: unknown): value is CodePushLog {
  const candidate = value as Partial<CodePushLog> | null | undefined;
  return typeof candidate?.logMessage === 'function' && typeof candidate.logError === 'function';
}

/**
 * The plugin's console writer on `host`: `null` on a page without Cordova's module system (where no real
 * plugin can run), `undefined` when Cordova's modules have no such writer.
 */
export function codePushLogOf(host: CordovaModules): CodePushLog | null | undefined {
  const modules = host.cordova;
  if (typeof modules?.require !== 'function') return null;
  try {
    const module = modules.require(CODE_PUSH_LOG_MODULE);
    return isCodePushLog(module) ? module : undefined;
  } catch {
    return undefined;
  }
}

// `"deploymentKey":"…"` in the plugin's JSON dumps, `deployment_key=…` in the addresses of its requests.
const DEPLOYMENT_KEY_FIELD = /(deployment_?key"?\s*[:=]\s*"?)[^"&\s,}]*/gi;

/** `text` with the value of every deployment key field in it replaced. */
function withoutDeploymentKeys(text: string): string {
  return text.replace(DEPLOYMENT_KEY_FIELD, '$1[hidden]');
}

function errorWithoutDeploymentKeys(error: unknown): unknown {
  if (error === null || error === undefined) return error;
  const { message, stack } = error as { message?: unknown; stack?: unknown };
  return {
    message: withoutDeploymentKeys(typeof message === 'string' && message ? message : String(error)),
    stack: typeof stack === 'string' ? withoutDeploymentKeys(stack) : undefined,
  };
}

const keysHidden = new WeakSet<CodePushLog>();

/** Makes the plugin's console writer leave deployment keys out, once for the page. */
export function hideDeploymentKeys(log: CodePushLog): void {
  if (keysHidden.has(log)) return;
  const { logMessage, logError } = log;
  log.logMessage = (message) => logMessage.call(log, withoutDeploymentKeys(String(message)));
  log.logError = (message, error) =>
    logError.call(log, withoutDeploymentKeys(message ?? ''), errorWithoutDeploymentKeys(error));
  keysHidden.add(log);
}
