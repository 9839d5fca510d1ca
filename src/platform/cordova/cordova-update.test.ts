/*
 * Checks how CordovaUpdate drives the CodePush plugin and what it lets out. The first tests cover
 * the translation of status codes and options. The later ones follow the deployment key, which
 * must appear neither in the result of a failed start nor in the plugin's console lines. For
 * those, the console writer is handed in through a small Cordova-like module object, and the
 * adapter must deal with it before the plugin's sync runs.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateSyncStatus } from '../update/update.port';
import { type CodePushPlugin, type CodePushSyncOptions, CordovaUpdate, syncStatusOf } from './cordova-update';
import type { CodePushLog } from './cordova-update-log';

const OPTIONS = {
  installMode: 'immediate',
  dialog: {
    title: 'T',
    mandatoryUpdateMessage: 'MM',
    mandatoryContinueButtonLabel: 'MC',
    optionalUpdateMessage: 'OM',
    optionalIgnoreButtonLabel: 'OI',
    optionalInstallButtonLabel: 'OY',
  },
} as const;

// A plugin that keeps what `sync` was given, so a test can answer as the plugin would.
function recordingPlugin() {
  const calls: { options: CodePushSyncOptions; onStatus: (status: number) => void }[] = [];
  // Only records: no status is reported until a test calls the stored onStatus itself.
  const plugin: CodePushPlugin = { sync: (onStatus, options) => calls.push({ options, onStatus }) };
  return { plugin, calls };
}

describe('syncStatusOf', () => {
  // Codes 0 to 8 each have a name; 9, -1 and 1.5 stand for values above, below and between them,
  // which must give 'unknown' rather than undefined.
  it.each<[number, UpdateSyncStatus]>([
    [0, 'up-to-date'],
    [1, 'update-installed'],
    [2, 'update-ignored'],
    [3, 'error'],
    [4, 'in-progress'],
    [5, 'checking-for-update'],
    [6, 'awaiting-user-action'],
    [7, 'downloading-package'],
    [8, 'installing-update'],
    [9, 'unknown'],
    [-1, 'unknown'],
    [1.5, 'unknown'],
  ])('the plugin status %d is %s', (code, status) => {
    expect(syncStatusOf(code)).toBe(status);
  });
});

describe('CordovaUpdate.sync', () => {
  it('gives the plugin its install modes and dialog options, and reports each status with a redraw', () => {
    const { plugin, calls } = recordingPlugin();
    const events: string[] = [];
    const update = new CordovaUpdate(plugin, () => events.push('redraw'));

    const start = update.sync(OPTIONS, (status) => events.push(status));
    // If sync never reached the plugin, this does nothing and the later expectations fail.
    calls[0]?.onStatus(5);
    calls[0]?.onStatus(0);

    expect(start).toEqual({ started: true });
    expect(calls.map((call) => call.options)).toEqual([
      {
        installMode: 0,
        mandatoryInstallMode: 0,
        updateDialog: {
          updateTitle: 'T',
          mandatoryUpdateMessage: 'MM',
          mandatoryContinueButtonLabel: 'MC',
          optionalUpdateMessage: 'OM',
          optionalIgnoreButtonLabel: 'OI',
          optionalInstallButtonLabel: 'OY',
        },
      },
    ]);
    // The order matters: each status is delivered first and its redraw asked for afterwards, so
    // the redraw can show the new state.
    expect(events).toEqual(['checking-for-update', 'redraw', 'up-to-date', 'redraw']);
  });

  it('does not start, and does not throw, when the plugin throws; its message is not passed on', () => {
    const plugin: CodePushPlugin = {
      sync: () => {
        throw new Error('Invalid deployment key SecretDeploymentKey123');
      },
    };
    const start = new CordovaUpdate(plugin, () => undefined).sync(OPTIONS, () => undefined);

    expect(start.started).toBe(false);
    // The whole result is serialised, so the key is caught in whichever field it might turn up.
    expect(JSON.stringify(start)).not.toContain('SecretDeploymentKey123');
  });
});

describe('the plugin console lines', () => {
  // The plugin's console writer as its module is: the lines it writes, the error's text after the message.
  function consoleWriter() {
    const lines: string[] = [];
    const log: CodePushLog = {
      logMessage: (message) => lines.push(`[CodePush] ${message}`),
      logError: (message, error) => {
        // Accepts a plain object with message and stack as well as an Error, since the wrapped
        // writer passes on such an object in place of the original error.
        const { message: text = '', stack = '' } = (error ?? {}) as { message?: string; stack?: string };
        lines.push(`[CodePush] ${message ?? ''} ${text}${stack ? `. StackTrace: ${stack}` : ''}`);
      },
    };
    return { log, lines };
  }

  it('leave out the deployment keys the plugin writes while it synchronises, and nothing else', () => {
    const { log, lines } = consoleWriter();
    const modules = {
      cordova: {
        // Answers only to the exact module name; any other id gives undefined, which does not
        // count as a writer.
        require: (id: string) => (id === 'cordova-plugin-code-push.codePushUtil' ? log : undefined),
      },
    };
    // The key sits in the message and, where the stack text repeats the message, in the stack too,
    // so both need cleaning.
    const failure = new Error('GET https://push.example/update_check?deployment_key=Key123&app_version=1');
    const plugin: CodePushPlugin = {
      sync: () => {
        // The method is looked up on `log` at the time of the call, so a replacement put there
        // earlier is the one that runs.
        log.logMessage('An update is available. {"deploymentKey":"Key123","label":"v7","isMandatory":false}');
        log.logMessage('Reported status: {"deploymentKey":"Key123","previousDeploymentKey":"Old456"}');
        // A null message is written as empty text, which leaves the two spaces after the prefix
        // that the pattern below expects.
        log.logError(null, failure);
      },
    };

    new CordovaUpdate(plugin, () => undefined, modules).sync(OPTIONS, () => undefined);
    // A second adapter shares the same writer object, as when the app synchronises again on one
    // page.
    new CordovaUpdate(plugin, () => undefined, modules).sync(OPTIONS, () => undefined);

    expect(lines.join('\n')).not.toMatch(/Key123|Old456/);
    // Only the value is replaced: it ends at the quote or the `&`, so the label and app_version
    // stay readable. previousDeploymentKey is covered because the pattern also matches inside a
    // longer field name.
    expect(lines.slice(0, 3)).toEqual([
      '[CodePush] An update is available. {"deploymentKey":"[hidden]","label":"v7","isMandatory":false}',
      '[CodePush] Reported status: {"deploymentKey":"[hidden]","previousDeploymentKey":"[hidden]"}',
      expect.stringMatching(
        /^\[CodePush\] {2}GET https:\/\/push\.example\/update_check\?deployment_key=\[hidden\]&app_version=1\. StackTrace: Error: GET/,
      ),
    ]);
    expect(lines.slice(3)).toEqual(lines.slice(0, 3));
  });

  it('where they cannot be kept from the deployment key, the synchronisation does not start', () => {
    const { plugin, calls } = recordingPlugin();
    // The module loads but has neither logMessage nor logError, so codePushLogOf gives undefined,
    // not the null of a page without Cordova modules.
    const modules = { cordova: { require: () => ({}) } };

    const start = new CordovaUpdate(plugin, () => undefined, modules).sync(OPTIONS, () => undefined);

    expect(start).toEqual({ started: false, reason: expect.stringContaining('deployment key') });
    // The refusal must come before the plugin is called, as its sync could already write the key.
    expect(calls).toEqual([]);
  });
});
