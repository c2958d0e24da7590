import { describe, expect, it } from 'vitest';
import type { HistoryHost } from './history-system-back';
import { HistorySystemBack } from './history-system-back';

interface Entry {
  page: 'before' | 'app';
  state: unknown;
  url: string;
}

/** A session history like the browser's: entries of the page before the app, then the app's own. */
class SessionHistory implements HistoryHost {
  entries: Entry[] = [{ page: 'before', state: null, url: 'https://intranet.example/' }];
  index = 0;
  #listeners: ((event: Event) => void)[] = [];
  readonly history: History;

  constructor(appUrl = 'https://app.example/') {
    this.entries.push({ page: 'app', state: null, url: appUrl });
    this.index = 1;
    const current = () => this.current;
    this.history = {
      get state() {
        return current().state;
      },
      pushState: (state: unknown, _: string, url?: string | null) => {
        this.entries.splice(this.index + 1, Infinity, { page: 'app', state, url: this.#resolve(url) });
        this.index++;
      },
      replaceState: (state: unknown, _: string, url?: string | null) => {
        this.entries[this.index] = { page: 'app', state, url: this.#resolve(url) };
      },
      back: () => {
        if (this.index === 0) return;
        this.index--;
        // Leaving for another page is a navigation: the app gets no popstate for it.
        if (this.current.page === 'app') this.#dispatch(this.current.state);
      },
    } as History;
  }

  get current(): Entry {
    return this.entries[this.index]!;
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    if (type === 'popstate') this.#listeners.push(listener);
  }

  /** The page loads again on the current entry: the old page's listeners are gone. */
  reload(): void {
    this.#listeners = [];
  }

  /** The driver presses the browser's back button. */
  pressBack(): void {
    this.history.back();
  }

  #dispatch(state: unknown): void {
    for (const listener of this.#listeners) listener({ state } as PopStateEvent);
  }

  #resolve(url: string | null | undefined): string {
    if (url === undefined || url === null) return this.current.url;
    return this.current.url.replace(/#.*$/, '') + url;
  }
}

let history: SessionHistory;

function install(answers: boolean[]) {
  history = new SessionHistory();
  const back = new HistorySystemBack(history);
  const asked: number[] = [];
  back.onBack(() => {
    asked.push(history.index);
    return answers.shift() ?? false;
  });
  return { back, asked };
}

describe('the browser back button', () => {
  it('asks the handler and stays in the app while the handler closes something', () => {
    const { asked } = install([true, true]);
    expect(history.entries.map((entry) => entry.page)).toEqual(['before', 'app', 'app']);
    history.pressBack();
    history.pressBack();
    expect(asked).toHaveLength(2);
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('leaves for the page before the app when the handler has nothing to close', () => {
    install([false]);
    history.pressBack();
    expect(history.current.page).toBe('before');
  });

  it('mirrors the route into the hash without making history entries', () => {
    const { back } = install([true, false]);
    back.showRoute('/startup-view');
    back.showRoute('/home-view');
    expect(history.current.url).toBe('https://app.example/#/home-view');
    expect(history.entries).toHaveLength(3);
    history.pressBack();
    expect(history.current.url).toBe('https://app.example/#/home-view');
    history.pressBack();
    expect(history.current.page).toBe('before');
  });

  it('adds no entries when the page is reloaded on the guard entry', () => {
    install([]);
    history.reload();
    const reloaded = new HistorySystemBack(history);
    reloaded.onBack(() => false);
    expect(history.entries).toHaveLength(3);
    history.pressBack();
    expect(history.current.page).toBe('before');
  });
});
