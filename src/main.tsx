import { render } from 'preact';
import { log } from './app/log';
import { MyApp } from './app/my-app';
import { Preferences } from './app/preferences';
import { SettingsError, settings } from './app/settings';
import './app/styles.css';
import { initPlatform, platform } from './platform';
import { toScreen } from './app/screen-table';
import './screens';
import { errorText } from './app/error-text';

/** Instead of a blank page: what stopped the start, in words a developer or tester can act on. */
function StartupError({ error }: { error: unknown }) {
  const missing = error instanceof SettingsError ? error.missing : undefined;
  return (
    <div class="startup-error" role="alert">
      <h1>ravuko cannot start</h1>
      {missing ? (
        <>
          <p>This build lacks settings it needs:</p>
          <ul>
            {missing.map((name) => (
              <li key={name}>
                <code>{name}</code>
              </li>
            ))}
          </ul>
          <p>
            Set them in the build's environment or its <code>.env</code> file (see <code>.env.example</code>) and build
            again.
          </p>
        </>
      ) : (
        <p>{errorText(error)}</p>
      )}
    </div>
  );
}

/** Start-up in order, each step finished before the next: nothing of the app is shown before all are done. */
async function main(root: HTMLElement): Promise<void> {
  try {
    settings();
    await initPlatform();
    await platform().firebase.initializeApp();
    await Preferences.initPref();
  } catch (error) {
    log('start-up failed', String(error));
    render(<StartupError error={error} />, root);
    return;
  }
  render(<MyApp home={toScreen('SplashScreen')} />, root);
}

void main(document.getElementById('app')!);
