/* global fetch */
// The editor's side of the preview link: it sends documents, ids, edit mode and the screen
// to the framed app, and logs what the app reports back.
(function () {
  'use strict';

  const frame = document.getElementById('app');
  const status = document.getElementById('status');
  const documentField = document.getElementById('document');
  const mobileAppIdField = document.getElementById('mobile-app-id');
  const projectIdField = document.getElementById('project-id');
  const editMode = document.getElementById('edit-mode');
  const screenPicker = document.getElementById('screen');
  const log = document.getElementById('log');
  let appOrigin = null;

  function showStatus(text, isError) {
    status.textContent = text;
    status.classList.toggle('error', Boolean(isError));
  }

  function addLogLine(text) {
    const item = document.createElement('li');
    item.textContent = `${new Date().toLocaleTimeString()} ${text}`;
    log.append(item);
    item.scrollIntoView({ block: 'nearest' });
  }

  /** Posts to the framed app only: the target origin is the app's, never "*". */
  function post(data) {
    if (!appOrigin || !frame.contentWindow) {
      showStatus('The app is not loaded yet.', true);
      return;
    }
    frame.contentWindow.postMessage(data, appOrigin);
    addLogLine(`→ ${JSON.stringify(data).slice(0, 200)}`);
  }

  function readDocument() {
    try {
      const value = JSON.parse(documentField.value);
      if (!value || typeof value !== 'object' || Array.isArray(value)) {
        throw new Error('the document must be a JSON object');
      }
      return value;
    } catch (error) {
      showStatus(`The document is not valid: ${error.message}`, true);
      return null;
    }
  }

  function fillScreens(config) {
    const screens = Array.isArray(config && config.screens) ? config.screens : [];
    const selected = screenPicker.value;
    screenPicker.replaceChildren(
      ...screens.map((screen) => {
        const option = document.createElement('option');
        option.value = String(screen.id);
        option.textContent = `${screen.title || '(untitled)'} (${screen.id})`;
        return option;
      }),
    );
    if (screens.some((screen) => String(screen.id) === selected)) screenPicker.value = selected;
  }

  /** Sends the document being edited; false when it is not valid JSON. */
  function sendDocument(extra) {
    const config = readDocument();
    if (!config) return false;
    fillScreens(config);
    post({ ...extra, mobileAppConfig: config });
    return true;
  }

  document.getElementById('send-document').addEventListener('click', () => {
    if (sendDocument()) showStatus('Document sent.');
  });

  // Inside a frame the app shows nothing until it is sent a document. It listens from its
  // start, which is over by its page's load event, so the document goes then, and again with
  // the edit mode shown here whenever the frame loads anew.
  frame.addEventListener('load', () => {
    if (!appOrigin) return;
    if (sendDocument({ isEditMode: editMode.checked })) {
      showStatus(`Previewing ${frame.src} with the document above.`);
    }
  });

  document.getElementById('send-id').addEventListener('click', () => {
    const mobileAppId = mobileAppIdField.value.trim();
    if (!mobileAppId) {
      showStatus('Enter a mobile app id first.', true);
      return;
    }
    post({ mobileAppId, projectId: projectIdField.value.trim() || undefined });
    showStatus(`Asked the app to load ${mobileAppId}.`);
  });

  editMode.addEventListener('change', () => post({ isEditMode: editMode.checked }));
  screenPicker.addEventListener('change', () => post({ currentScreenId: screenPicker.value }));
  documentField.addEventListener('change', () => {
    const config = readDocument();
    if (config) fillScreens(config);
  });
  document.getElementById('clear-log').addEventListener('click', () => log.replaceChildren());

  window.addEventListener('message', (event) => {
    // Only the framed app may talk to this page.
    if (event.origin !== appOrigin || event.source !== frame.contentWindow) return;
    const envelope = event.data;
    const data = envelope && typeof envelope === 'object' ? envelope.data : null;
    addLogLine(`← ${JSON.stringify(envelope)}`);
    if (data && data.type === 'currentScreen' && typeof data.screenId === 'string') {
      if ([...screenPicker.options].some((option) => option.value === data.screenId)) {
        screenPicker.value = data.screenId;
      }
    }
  });

  fetch('/editor/settings.json')
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json();
    })
    .then((settings) => {
      appOrigin = settings.appOrigin;
      mobileAppIdField.value = settings.mobileAppId || '';
      projectIdField.value = settings.projectId || '';
      if (settings.mobileAppConfig) {
        documentField.value = JSON.stringify(settings.mobileAppConfig, null, 2);
        fillScreens(settings.mobileAppConfig);
      }
      frame.src = settings.appUrl;
      showStatus(`Previewing ${settings.appUrl}`);
    })
    .catch((error) => showStatus(`Could not load the editor settings: ${error.message}`, true));
})();
