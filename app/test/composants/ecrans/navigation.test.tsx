/*
 * Checks the page stack from two sides: through rendered pages, where a push gives a promise that
 * the page settles on closing, and through the class that keeps a browser's history in step with
 * the stack. The first half presses buttons and a captured Android back handler. The second half
 * uses a hand-driven history in which steps back stay pending until the test delivers them, which
 * makes the moments between a request and its popstate event testable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { HistoriqueWeb, useNavigation, usePage, type Page } from '../../../src/ecrans/navigation';
import { capturerRetour, chargerIcones, rendreDansPile } from './outils';

beforeAll(() => chargerIcones());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A page that answers its name, and remembers the page handle it was given.
function PageNommee({ nom, poignee }: { nom: string; poignee?: (p: Page<string>) => void }) {
  const page = usePage<string>();
  // Called on each render, while the page is still open. The receiver keeps the handle, and can go
  // on using it after the page has closed.
  poignee?.(page);
  return (
    <>
      <Text>{`page ${nom}`}</Text>
      <Button onPress={() => page.fermer(nom)}>{`répondre ${nom}`}</Button>
    </>
  );
}

// The root: pushes pages and shows the results it got.
function Racine({ pages }: { pages: string[] }) {
  const navigation = useNavigation();
  const [resultats, setResultats] = useState<(string | null)[]>([]);
  return (
    <>
      <Text>{`résultats ${JSON.stringify(resultats)}`}</Text>
      {pages.map((nom) => (
        <Button
          key={nom}
          onPress={async () => {
            const r = await navigation.pousser<string>(<PageNommee nom={nom} />);
            // The updater form adds to the latest list, so a result that arrives after another one
            // does not overwrite it.
            setResultats((rs) => [...rs, r]);
          }}
        >
          {`ouvrir ${nom}`}
        </Button>
      ))}
    </>
  );
}

/**
 * Runs timers until none is left, including those started by other timers, so a page transition is
 * complete when it returns.
 */
function finirAnimations() {
  act(() => {
    jest.runAllTimers();
  });
}

describe('PileDePages', () => {
  it('resolves a push with the result the page closes with', async () => {
    rendreDansPile(<Racine pages={['A']} />);
    fireEvent.press(screen.getByText('ouvrir A'));
    finirAnimations();
    // The root is hidden under the page, but kept with its state.
    expect(screen.queryByText('ouvrir A')).toBeNull();
    fireEvent.press(screen.getByText('répondre A'));
    expect(await screen.findByText('résultats ["A"]')).toBeOnTheScreen();
    expect(screen.queryByText('page A')).toBeNull();
  });

  it("closes the top page with null on Android's back button, and only the top one", async () => {
    const appuyerRetour = capturerRetour();
    // Held outside the component so that the test can still question the handle when the page is
    // no longer mounted.
    let poignee: Page<string> | null = null;
    function Ouvreur() {
      const navigation = useNavigation();
      const [vu, setVu] = useState<string>('rien');
      return (
        <>
          <Text>{`vu ${vu}`}</Text>
          <Button
            onPress={async () => {
              const r = await navigation.pousser<string>(
                <PageNommee nom="B" poignee={(p) => (poignee = p)} />,
              );
              setVu(String(r));
            }}
          >
            ouvrir B
          </Button>
        </>
      );
    }
    rendreDansPile(<Ouvreur />);
    // With the root alone, false says that the press was not handled, which on Android leaves it
    // to the system's default. True means that a page was closed. The last check of this test
    // finds false again, so exactly one page had been removed.
    expect(appuyerRetour()).toBe(false);
    fireEvent.press(screen.getByText('ouvrir B'));
    finirAnimations();
    expect(poignee!.estAffichee()).toBe(true);
    let traite = false;
    act(() => {
      traite = appuyerRetour();
    });
    expect(traite).toBe(true);
    expect(await screen.findByText('vu null')).toBeOnTheScreen();
    expect(poignee!.estAffichee()).toBe(false);
    // A late answer of a closed page changes nothing.
    act(() => poignee!.fermer('trop tard'));
    expect(screen.getByText('vu null')).toBeOnTheScreen();
    expect(appuyerRetour()).toBe(false);
  });
});

// A stand-in for the browser's history: entries with their state, popstate
// delivered when the test says so, as a browser does it after history.go().
class HistoriqueFactice {
  /**
   * The first entry stands for the page as loaded, before any push, and so has a null state.
   */
  entrees: unknown[] = [null];
  position = 0;
  /**
   * Steps asked for but not yet applied, oldest first.
   */
  enVol: number[] = [];

  get state(): unknown {
    return this.entrees[this.position];
  }
  pushState(etat: unknown): void {
    // As in a browser, a push discards the entries ahead of the current one. From position 0 of
    // two entries, the second is replaced by the new one.
    this.entrees = [...this.entrees.slice(0, this.position + 1), etat];
    this.position += 1;
  }
  go(delta: number): void {
    // Only records the step. `position` and `state` stay unchanged until `livrer`, just as a real
    // `history.go()` returns before it has moved.
    this.enVol.push(delta);
  }
  /** The browser applies one pending history.go() and fires popstate. */
  livrer(h: HistoriqueWeb): void {
    // Needs at least one pending step. The position is kept within the list and updated before the
    // event, so the listener sees the state of the entry reached.
    const delta = this.enVol.shift()!;
    this.position = Math.max(0, Math.min(this.entrees.length - 1, this.position + delta));
    h.surPopstate();
  }
  /** The player presses the browser's back button. */
  retour(h: HistoriqueWeb): void {
    // The move comes from the player, so it bypasses `enVol`. The position must be above 0
    // beforehand, as nothing here stops it from going below.
    this.position -= 1;
    h.surPopstate();
  }
}

describe('HistoriqueWeb', () => {
  function monter() {
    const historique = new HistoriqueFactice();
    const retours: number[] = [];
    // The double cast is needed because the fake has only `state`, `pushState` and `go`. The
    // callback's values are collected in `retours`, so an empty list means that no page was asked
    // to close.
    const h = new HistoriqueWeb(historique as unknown as History, (p) => retours.push(p));
    return { historique, retours, h };
  }

  it('adds one history entry per page pushed', () => {
    const { historique, h } = monter();
    h.suivre(1);
    h.suivre(2);
    expect(historique.entrees).toEqual([null, { velbranoux: 1 }, { velbranoux: 2 }]);
    expect(historique.position).toBe(2);
  });

  it("turns the browser's back button into closing the pages above the entry reached", () => {
    const { historique, retours, h } = monter();
    // Going from 0 to 2 in one call must create both entries. The step back then lands on the
    // entry of depth 1, which is the value reported: one page remains.
    h.suivre(2);
    historique.retour(h);
    expect(retours).toEqual([1]);
    // The stack follows; the history is already there.
    h.suivre(1);
    expect(historique.enVol).toEqual([]);
  });

  it('steps the history back when a page closes by itself, without closing another one', () => {
    const { historique, retours, h } = monter();
    h.suivre(1);
    h.suivre(0);
    expect(historique.enVol).toEqual([-1]);
    // This popstate is the echo of a step the class asked for itself. Reporting it as a press on
    // the back button would close one page too many.
    historique.livrer(h);
    expect(retours).toEqual([]);
    expect(historique.position).toBe(0);
  });

  it('waits for a pending step back before adding the entry of a new page', () => {
    const { historique, retours, h } = monter();
    h.suivre(1);
    h.suivre(0);
    // The step back is still pending, so the position stays at 1 and nothing is added. Once
    // delivered it leads to 0, and only then is the new entry pushed, bringing the position back
    // to 1.
    h.suivre(1);
    expect(historique.position).toBe(1);
    historique.livrer(h);
    expect(retours).toEqual([]);
    expect(historique.position).toBe(1);
    expect(historique.state).toEqual({ velbranoux: 1 });
  });

  it('undoes a forward move, which has no page to show again', () => {
    const { historique, retours, h } = monter();
    h.suivre(1);
    h.suivre(0);
    historique.livrer(h);
    // Stepping back left the old entry in the list, so the player can go forward to it. Its page
    // no longer exists, so the answer is another step of -1 and no report to the stack.
    historique.position = 1;
    h.surPopstate();
    expect(retours).toEqual([]);
    expect(historique.enVol).toEqual([-1]);
  });
});
