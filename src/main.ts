import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { fetchSettingsFile, loadSettings } from './core/settings/load-settings';

function showRefusal(problem: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-refusal';
  const heading = document.createElement('h1');
  heading.textContent = 'Orvan Tessra Go cannot start';
  const text = document.createElement('p');
  text.textContent = problem;
  box.append(heading, text);
  document.body.replaceChildren(box);
}

void loadSettings(fetchSettingsFile).then((outcome) => {
  if (!outcome.ok) {
    showRefusal(outcome.problem);
    return;
  }
  bootstrapApplication(AppShell, appConfig(outcome.settings)).catch((error) => {
    console.error(error);
    showRefusal('The app could not be started. Please close it and try again.');
  });
});
