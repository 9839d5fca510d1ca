// A stand-in for the cordova.js of a phone's shell, for the browser tests' simulated device: Android, or iOS
// when the test sets `window.deviceShellPlatform` to "ios" before the page loads. Like the real
// one it defines `cordova` at once and the plugins' globals just before `deviceready`, which it fires once
// the page is parsed (and, like the real one, at once to a listener that comes later). The plugins are fakes: every call is recorded in `window.deviceShell.calls`, the
// Facebook login answers with the token the test hands over (`standInFacebookToken`, a binding the test
// exposes), dialogs succeed, and the app's data directory keeps its files in localStorage, so they outlive a
// reload as a phone's files outlive a restart.
(() => {
  const DATA_DIRECTORY = 'file:///data/user/0/ro.trelvo.app/files/';
  const FILES_KEY = 'deviceShell.files';
  const NOT_FOUND_ERR = 1;
  const calls = [];
  const record = (plugin, ...args) => calls.push({ plugin, args: JSON.parse(JSON.stringify(args)) });
  const later = (step) => setTimeout(step, 0);

  const readFiles = () => JSON.parse(localStorage.getItem(FILES_KEY) ?? '{}');
  const saveFile = (name, text) =>
    localStorage.setItem(FILES_KEY, JSON.stringify({ ...readFiles(), [name]: text }));

  function fileEntry(name) {
    return {
      createWriter(onSuccess) {
        let position = 0;
        const writer = {
          onwriteend: null,
          onerror: null,
          truncate(size) {
            saveFile(name, (readFiles()[name] ?? '').slice(0, size));
            position = Math.min(position, size);
            later(() => writer.onwriteend?.({}));
          },
          write(data) {
            const text = typeof data === 'string' ? Promise.resolve(data) : data.text();
            text.then((written) => {
              const current = readFiles()[name] ?? '';
              saveFile(name, current.slice(0, position) + written + current.slice(position + written.length));
              position += written.length;
              writer.onwriteend?.({});
            });
          },
        };
        later(() => onSuccess(writer));
      },
      file(onSuccess) {
        later(() => onSuccess(new Blob([readFiles()[name] ?? ''], { type: 'text/plain' })));
      },
    };
  }

  const dataDirectory = {
    getFile(name, options, onSuccess, onFailure) {
      later(() => {
        const exists = name in readFiles();
        if (!exists && !options.create) return onFailure({ code: NOT_FOUND_ERR });
        if (!exists) saveFile(name, '');
        onSuccess(fileEntry(name));
      });
    },
  };

  const facebookConnectPlugin = {
    login(permissions, onSuccess, onFailure) {
      record('facebookConnectPlugin.login', permissions);
      window
        .standInFacebookToken()
        .then((accessToken) => onSuccess({ status: 'connected', authResponse: { accessToken } }), onFailure);
    },
    logEvent(name, _parameters, _valueToSum, onSuccess) {
      record('facebookConnectPlugin.logEvent', name);
      later(onSuccess);
    },
    activateApp(onSuccess) {
      record('facebookConnectPlugin.activateApp');
      later(() => onSuccess({}));
    },
    showDialog(options, onSuccess) {
      record('facebookConnectPlugin.showDialog', options);
      later(() => onSuccess({ postId: 'shell_1' }));
    },
  };

  window.deviceShell = { calls };
  const platformId = window.deviceShellPlatform === 'ios' ? 'ios' : 'android';
  window.cordova = { platformId, version: 'device-shell' };

  // As in the real cordova.js, deviceready is sticky: a listener added after it fired runs at once.
  let ready = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = (type, listener, options) => {
    if (type !== 'deviceready' || !ready) return addListener(type, listener, options);
    later(() =>
      typeof listener === 'function' ? listener(new Event(type)) : listener.handleEvent(new Event(type)),
    );
  };

  document.addEventListener('DOMContentLoaded', () => {
    Object.assign(window.cordova, {
      file: { dataDirectory: DATA_DIRECTORY },
      InAppBrowser: { open: (url, target) => record('cordova.InAppBrowser.open', url, target) },
    });
    window.device = { platform: platformId === 'ios' ? 'iOS' : 'Android' };
    window.StatusBar = { hide: () => record('StatusBar.hide') };
    window.Keyboard = { hideFormAccessoryBar: (hide) => record('Keyboard.hideFormAccessoryBar', hide) };
    window.facebookConnectPlugin = facebookConnectPlugin;
    window.resolveLocalFileSystemURL = (url, onSuccess, onFailure) =>
      later(() => (url === DATA_DIRECTORY ? onSuccess(dataDirectory) : onFailure({ code: NOT_FOUND_ERR })));
    later(() => {
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    });
  });
})();
