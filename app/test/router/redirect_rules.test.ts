/*
 * Checks where the router sends a user, and the parts that tie those decisions to the
 * authentication state. The first table gives redirectFor a location and an auth view, where null
 * means stay; the last gives restoreTarget the location asked for at the start, and the answer is
 * always a target. Between them a fake notifier publishes states by hand, to show that the refresh
 * signal and followSessionRestore react to new states and stop when told to.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from '../../src/core/registry';
import { redirectFor, type RedirectAuthView } from '../../src/presentation/router/redirect_rules';
import { RouterRefreshNotifier } from '../../src/presentation/router/router_refresh_notifier';
import {
  followSessionRestore,
  restoreTarget,
} from '../../src/presentation/router/splash_navigation';

const nobody: RedirectAuthView = { user: null, isLoading: false };
/**
 * No user while loading means "not known yet", unlike nobody, where the answer is settled. The two
 * views differ only in isLoading.
 */
const restoring: RedirectAuthView = { user: null, isLoading: true };
const timekeeper: RedirectAuthView = { user: { isMealApontador: false }, isLoading: false };
const mealOnly: RedirectAuthView = { user: { isMealApontador: true }, isLoading: false };
/**
 * Has a user and is loading at once. On "/login" this goes to "/home" where restoring stays, so
 * the user decides there and not the loading flag.
 */
const busyTimekeeper: RedirectAuthView = { ...timekeeper, isLoading: true };

describe('redirect rules', () => {
  // A logged-in user on "/" gets null because leaving that page is the work of
  // followSessionRestore, tested further down.
  it.each([
    // loading: everybody waits on "/", except the login screen during its own login
    ['/home', restoring, '/'],
    ['/settings', busyTimekeeper, '/'],
    ['/', restoring, null],
    ['/login', restoring, null],
    ['/login', busyTimekeeper, '/home'], // loading alone keeps nobody on "/login"
    // nobody logged in: only "/" and "/login"
    ['/', nobody, null],
    ['/login', nobody, null],
    ['/home', nobody, '/login'],
    ['/refeicoes', nobody, '/login'],
    ['/failed-operations', nobody, '/login'],
    ['/qr-operation-form?type=abastecimento', nobody, '/login'],
    // logged in: "/login" sends into the app
    ['/login', timekeeper, '/home'],
    ['/login', mealOnly, '/refeicoes'],
    ['/', timekeeper, null],
    ['/', mealOnly, null],
    ['/home', timekeeper, null],
    ['/parameters', timekeeper, null],
    ['/failed-operations', timekeeper, null],
    ['/refeicoes', timekeeper, null],
    ['/movement?type=saida', timekeeper, null],
    // a meal timekeeper reaches only the meal and settings screens
    ['/home', mealOnly, '/refeicoes'],
    ['/qr-scanner', mealOnly, '/refeicoes'],
    ['/parameters', mealOnly, '/refeicoes'],
    ['/failed-operations', mealOnly, '/refeicoes'],
    ['/refeicoes', mealOnly, null],
    ['/settings', mealOnly, null],
  ])('%s with %o goes to %s', (location, auth, expected) => {
    expect(redirectFor(location, auth)).toBe(expected);
  });
});

interface Auth {
  user: { name: string; isMealApontador: boolean } | null;
  isLoading: boolean;
}
/**
 * Lets a test set the authentication state from outside, one step at a time.
 */
class FakeAuth extends Notifier<Auth> {
  publish(next: Auth) {
    this.setState(next);
  }
}

describe('refresh signal', () => {
  it('fires on every new authentication state until disposed', () => {
    const auth = new FakeAuth({ user: null, isLoading: false });
    const refresh = new RouterRefreshNotifier(auth);
    const listener = vi.fn();
    refresh.subscribe(listener);
    auth.publish({ user: null, isLoading: true });
    auth.publish({ user: { name: 'Ana', isMealApontador: false }, isLoading: false });
    // Exactly two calls for two published states, so subscribing does not itself fire the listener
    // with the current state.
    expect(listener).toHaveBeenCalledTimes(2);
    refresh.dispose();
    // The state still changes, but the disposed notifier no longer passes it on and the count
    // stays at 2.
    auth.publish({ user: null, isLoading: false });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('splash navigation', () => {
  it.each([
    ['a stored user', { name: 'Ana', isMealApontador: false }, '/home'],
    ['nobody stored', null, '/login'],
  ])('waits for the restore, then goes on (%s)', (_name, user, target) => {
    const auth = new FakeAuth({ user: null, isLoading: true });
    const navigate = vi.fn();
    followSessionRestore(auth, navigate);
    // While the restore runs, a null user does not yet mean logged out. Navigating now would send
    // a stored user to "/login".
    expect(navigate).not.toHaveBeenCalled();
    auth.publish({ user, isLoading: false });
    expect(navigate).toHaveBeenCalledWith(target);
  });

  it('navigates at once when the restore already ended, and never after the cleanup', () => {
    const auth = new FakeAuth({ user: { name: 'Ana', isMealApontador: false }, isLoading: false });
    const navigate = vi.fn();
    const stop = followSessionRestore(auth, navigate);
    // Checked without waiting: with loading already over, navigate is called before
    // followSessionRestore returns.
    expect(navigate).toHaveBeenCalledWith('/home');
    stop();
    // This state has no user and would lead to "/login" if the subscription were still alive; the
    // single earlier call shows that it is not.
    auth.publish({ user: null, isLoading: false });
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('where the start goes after the restore', () => {
  // In the last row the leading "//" makes URL parsing read the next part as a host, so the answer
  // is the session's own "/home" and not the path behind that host.
  it.each([
    // nothing asked for, or "/" itself: as the session says
    [null, timekeeper, '/home'],
    [null, nobody, '/login'],
    ['/', timekeeper, '/home'],
    ['/?x=1', nobody, '/login'],
    // a deep link or bookmark the rules allow opens its screen, query and all
    ['/movement?type=entrada', timekeeper, '/movement?type=entrada'],
    ['/settings#top', timekeeper, '/settings#top'],
    ['/refeicoes', mealOnly, '/refeicoes'],
    ['/settings', mealOnly, '/settings'],
    // one the rules refuse falls back (the rules then send a meal timekeeper on)
    ['/movement?type=entrada', nobody, '/login'],
    ['/qr-operation-form?type=abastecimento', nobody, '/login'],
    ['/movement?type=saida', mealOnly, '/home'],
    ['/login', timekeeper, '/home'],
    ['/login', nobody, '/login'],
    // not a path of this origin
    ['//elsewhere.example/home', timekeeper, '/home'],
  ])('%s with %o goes to %s', (requested, auth, expected) => {
    expect(restoreTarget(requested, auth)).toBe(expected);
  });

  it('goes to the asked location once the restore ends', () => {
    const auth = new FakeAuth({ user: null, isLoading: true });
    const navigate = vi.fn();
    // The third argument is the location asked for. The calls above leave it out and so go
    // wherever the session alone decides.
    followSessionRestore(auth, navigate, '/movement?type=entrada');
    auth.publish({ user: { name: 'Ana', isMealApontador: false }, isLoading: false });
    expect(navigate).toHaveBeenCalledWith('/movement?type=entrada');
  });
});
