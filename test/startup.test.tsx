/*
 * Runs start-up with fakes that append to a log, so the order of the steps can be compared as a
 * list, then mounts the real root with test services.
 */
import { screen } from '@testing-library/react-native';

import { startUp } from '../src/main';
import { renderApp, testServices } from './renderApp';

describe('start-up', () => {
  it('awaits the document store, starts the ad SDK without waiting, then shows the root', async () => {
    const log: string[] = [];
    let finishStore!: () => void;
    const started = startUp({
      initDocumentStore: () => {
        log.push('store:start');
        // The comma expression logs before it resolves, so 'store:done' stands ahead of any step
        // that awaits the store.
        return new Promise<void>((resolve) => (finishStore = () => (log.push('store:done'), resolve())));
      },
      initAdSdk: () => {
        log.push('ads:start');
        return new Promise<void>(() => undefined); // never answers
      },
      showRoot: () => log.push('root'),
    });
    // Lets start-up run on for a turn; the log must still end at the pending store.
    await Promise.resolve();
    expect(log).toEqual(['store:start']);
    finishStore();
    await started;
    expect(log).toEqual(['store:start', 'store:done', 'ads:start', 'root']);
  });

  it('shows the root although the ad SDK fails to initialise', async () => {
    const log: string[] = [];
    await startUp({
      initDocumentStore: async () => undefined,
      initAdSdk: () => Promise.reject(new Error('no ad SDK')),
      showRoot: () => log.push('root'),
    });
    expect(log).toEqual(['root']);
  });

  it('opens on the home screen with its progress indicator', async () => {
    await renderApp(testServices('http://127.0.0.1:9'));
    expect(await screen.findByTestId('loadProgress')).toBeTruthy();
  });
});
