/*
 * Tests the profile controller and the two help screens it leads to, with the real navigator,
 * registry and bindings over hand-made help and auth fakes. Category requests stay pending until a
 * test calls the stored resolver, so an answer can arrive before or after the owning route is
 * gone. Navigation controls the controllers' lifetimes: opening /home registers ProfileLogic for
 * that entry, and replacing the stack brings a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { UserDto } from '../../model/user/user_dto';
import { AuthService } from '../../service/auth';
import { ProfileService } from '../../service/profile';
import { VLogger, type LogRecord } from '../../utils/logger';
import { ProfileSubCategoryBinding } from '../profile_sub_category/binding';
import { ProfileSubCategoryLogic } from '../profile_sub_category/logic';
import { ProfileSubCategoryTextBinding } from '../profile_sub_category_text/binding';
import { ProfileSubCategoryTextLogic } from '../profile_sub_category_text/logic';
import { ProfileLogic } from './logic';
import { showProfile } from './screen';

/** Help queries answered by hand, and a sign-out that never finishes by itself. */
class FakeHelp {
  /**
   * Resolvers in call order: categoryCalls[0] answers the first request, categoryCalls[1] the
   * second.
   */
  categoryCalls: ((value: string[]) => void)[] = [];
  questions = ['Как забрать машину?', 'Как вернуть машину?'];
  /**
   * Records each question asked, which shows whether extra taps led to extra requests.
   */
  textCalls: string[] = [];
  categories = () => new Promise<string[]>((resolve) => this.categoryCalls.push(resolve));
  subCategories = () => Promise.resolve(this.questions);
  text = (question: string) => {
    this.textCalls.push(question);
    return Promise.resolve(`Ответ: ${question}`);
  };
}

let help: FakeHelp;
/**
 * A test swaps user before or after the controller is built, to see which value the profile keeps.
 */
let auth: { user: UserDto | undefined; logout: ReturnType<typeof vi.fn> };
let records: LogRecord[];
const originalSink = VLogger._logger.sink;
const routeNamesOnStack = () => navigator.stack.map((entry) => entry.name);

beforeEach(() => {
  records = [];
  VLogger._logger.sink = (record) => records.push(record);
  help = new FakeHelp();
  auth = {
    user: new UserDto('u-1', 'Айгерим', 'Садыкова', 'aigerim@example.kz'),
    logout: vi.fn(() => new Promise<void>(() => {})),
  };
  registry.put(ProfileService, help as unknown as ProfileService);
  registry.put(AuthService, auth as unknown as AuthService);
  navigator.setRoutes([
    { name: '/home', page: () => null, binding: { dependencies: (r, owner) => r.lazyPut(ProfileLogic, () => new ProfileLogic(owner), owner) } },
    { name: '/profile_sub_category', page: () => null, binding: new ProfileSubCategoryBinding() },
    { name: '/profile_sub_category_text', page: () => null, binding: new ProfileSubCategoryTextBinding() },
  ]);
  // Must follow setRoutes, since opening /home runs the binding declared there. The controller
  // itself is built at a test's first lookup.
  navigator.offAllNamed('/home');
});

afterEach(() => {
  VLogger._logger.sink = originalSink;
  registry.reset();
});

describe('ProfileLogic', () => {
  // Missing parts become empty text: no user gives an empty name and e-mail, and an empty surname
  // gives "Данияр" without a trailing space.
  it.each([
    ['a signed-in customer', new UserDto('u-1', 'Айгерим', 'Садыкова', 'aigerim@example.kz'), 'Айгерим Садыкова', 'aigerim@example.kz'],
    ['a session without a user record', undefined, '', ''],
    ['a user without e-mail and surname', new UserDto('u-2', 'Данияр', ''), 'Данияр', ''],
  ])('shows %s once, at start', (_case, user, name, email) => {
    // Set before the lookup below, which builds the controller and so fixes the user it reads.
    auth.user = user;
    const logic = registry.find(ProfileLogic);
    expect(logic.profile).toMatchObject({ name, email, phones: [] });
    auth.user = new UserDto('u-3', 'Другой', 'Человек', 'other@example.kz');
    expect(logic.profile.name).toBe(name);
  });

  it('fills the categories when the help list answers, not after the tab is gone', async () => {
    const logic = registry.find(ProfileLogic);
    // The test has requested nothing yet, so this message shows that building the controller
    // starts the first request.
    expect(records.map((record) => record.message)).toContain('[ProfileLogic] get categories');
    expect(logic.categories).toEqual([]);
    help.categoryCalls[0]?.(['FAQ']);
    // The answer is applied in a later microtask, so the list is polled rather than read at once.
    await vi.waitFor(() => expect(logic.categories).toEqual(['FAQ']));

    logic.getCategories();
    // Replacing the stack removes the entry that owns this controller, so the second answer
    // arrives too late and must leave its list alone.
    navigator.offAllNamed('/home');
    help.categoryCalls[1]?.(['Другое']);
    // Gives the late answer's promise callback a turn before the list is checked.
    await Promise.resolve();
    expect(logic.categories).toEqual(['FAQ']);
  });

  it('asks for the help list again when the tab is shown after it came back empty, and only then', async () => {
    const logic = registry.find(ProfileLogic);
    help.categoryCalls[0]?.([]);
    await Promise.resolve();
    showProfile(registry);
    // One call came from the construction and one from this showing, as the list was still empty.
    // After ['FAQ'] arrives, another showing adds none.
    expect(help.categoryCalls).toHaveLength(2);
    help.categoryCalls[1]?.(['FAQ']);
    await vi.waitFor(() => expect(logic.categories).toEqual(['FAQ']));
    showProfile(registry);
    expect(help.categoryCalls).toHaveLength(2);
  });

  it('signs out without waiting for the request and replaces the stack with a fresh home, once', () => {
    const logic = registry.find(ProfileLogic);
    void navigator.toNamed('/profile_sub_category', { arguments: { category: 'FAQ' } });
    navigator.back();
    // The fake sign-out never resolves, so the fresh home checked below cannot have waited for it.
    // The second call must change nothing.
    logic.logOut();
    logic.logOut();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(records.map((record) => record.message)).toContain('[ProfileLogic] log out');
    expect(routeNamesOnStack()).toEqual(['/home']);
    // The route name is the same, but the new entry ran the binding again and so has its own
    // controller.
    expect(registry.find(ProfileLogic)).not.toBe(logic);
  });
});

describe('help screens', () => {
  it('open a category and a question with their route arguments, one screen per tap', async () => {
    const profile = registry.find(ProfileLogic);
    profile.openCategory('FAQ');
    // The category screen is already on top at this second tap, so no other screen may be pushed.
    profile.openCategory('FAQ');
    expect(routeNamesOnStack()).toEqual(['/home', '/profile_sub_category']);
    const questions = registry.find(ProfileSubCategoryLogic);
    expect(questions.category).toBe('FAQ');
    await vi.waitFor(() => expect(questions.subCategories).toEqual(help.questions));

    questions.openQuestion('Как вернуть машину?');
    // This tap names another question and is still dropped: the first tap decides both the route
    // argument and the single text request.
    questions.openQuestion('Как забрать машину?');
    expect(routeNamesOnStack()).toEqual(['/home', '/profile_sub_category', '/profile_sub_category_text']);
    const answer = registry.find(ProfileSubCategoryTextLogic);
    expect(answer.subcategory).toBe('Как вернуть машину?');
    await vi.waitFor(() => expect(answer.text).toBe('Ответ: Как вернуть машину?'));
    expect(help.textCalls).toEqual(['Как вернуть машину?']);
  });

  // No argument, a bare string and a numeric category each fall back to an empty title, so a
  // malformed argument still opens the screen.
  it.each([undefined, 'FAQ', { category: 7 }])('a category screen opened with %j shows an empty title', (argument) => {
    void navigator.toNamed('/profile_sub_category', { arguments: argument });
    expect(registry.find(ProfileSubCategoryLogic).category).toBe('');
  });
});
