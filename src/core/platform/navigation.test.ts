import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { IonNavNavigation, NavElement } from './navigation';
import { PAGE_REGISTRY } from './page-id';

class HomeScreen {}
class LoginScreen {}

/** The few members of `ion-nav` these tests reach: a stack of components, and the options of each insert. */
function fakeNav(): NavElement & { insertOptions: unknown[] } {
  const views: { component: unknown }[] = [];
  const insertOptions: unknown[] = [];
  const nav = {
    insertOptions,
    insertPages: (index: number, components: { component: unknown }[], options?: unknown) => {
      views.splice(index, 0, ...components.map(({ component }) => ({ component })));
      insertOptions.push(options);
      return Promise.resolve(true);
    },
    getActive: () => Promise.resolve(views.at(-1)),
  };
  return nav as unknown as NavElement & { insertOptions: unknown[] };
}

describe('IonNavNavigation', () => {
  let navigation: IonNavNavigation;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: PAGE_REGISTRY, useValue: { HomePage: () => Promise.resolve(HomeScreen), LoginPage: () => Promise.resolve(LoginScreen) } }],
    });
    navigation = TestBed.inject(IonNavNavigation);
    nav = fakeNav();
    navigation.attach(nav);
  });

  it('names the screen on top by its page name, and nothing while the stack is empty', async () => {
    expect(await navigation.activePage()).toBeUndefined();
    await navigation.insertPages(0, [{ page: 'HomePage' }, { page: 'LoginPage' }]);
    expect(await navigation.activePage()).toBe('LoginPage');
  });

  it('hands the options of an insert to the stack', async () => {
    await navigation.insertPages(0, [{ page: 'HomePage' }], { animated: false });
    await navigation.insertPages(1, [{ page: 'LoginPage' }]);
    expect(nav.insertOptions).toEqual([{ animated: false }, null]);
  });
});
