/*
 * Tests the damage photo helpers and the logic of the pickup and return reports against a fixture
 * with a fake camera, disk and draft store. A typical test starts a logic, takes photos, submits
 * through a stubbed upload and then looks at the fixture's blobs and drafts to see what was kept
 * or released. Cleanup and saving may still be running when a call returns, so settle comes before
 * those checks. Tests about a running upload hold its promise open and answer it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { VLogger } from '../../utils/logger';
import { PickupCarLogic } from '../pickup_car/logic';
import { returnInstructionText, ReturnCarLogic } from '../return_car/logic';
import { damageTiles, withDamagePhoto, withoutDamagePhoto } from './damage_tiles';
import { bookingModel, reportFixture, settle, type ReportFixture } from './test_fakes';

/**
 * The arguments are the booking id, the comment, the damage photos and the mandatory photos, in
 * that order. The pickup also passes an options object as a fifth argument; a stub that declares
 * fewer parameters still fits.
 */
type Upload = (id: string, comment: string | undefined, damage: readonly string[], photos: readonly string[]) => Promise<ResponseDto>;

/**
 * The logger is shared, so its sink is remembered here, silenced before each test and put back
 * afterwards.
 */
const originalSink = VLogger._logger.sink;
beforeEach(() => {
  VLogger._logger.sink = () => {};
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
});

/**
 * Calls onInit by hand, as no registry is involved, and settles so that a stored draft can be
 * restored before the test goes on. Passing undefined for upload or model selects the default,
 * which is why the test without a booking can't use this helper.
 */
async function startedPickup(fixture: ReportFixture, upload: Upload = async () => ResponseDto.ok('{}'), model = bookingModel()) {
  const service = { pickupOrder: vi.fn(upload) };
  const logic = new PickupCarLogic({ arguments: model }, fixture.deps, service);
  logic.onInit();
  await settle();
  return { logic, service };
}

/**
 * Takes the four mandatory sides of a pickup, without which a submit is refused before any
 * request.
 */
async function fillSides(logic: PickupCarLogic): Promise<void> {
  await logic.takeRightSidePhoto();
  await logic.takeLeftSidePhoto();
  await logic.takeFrontSidePhoto();
  await logic.takeBackSidePhoto();
}

describe('damage photo row', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);

  // The limit is six. With 5 photos the empty tile follows at index 5; with 6 there is no room, so
  // no empty tile is added.
  it.each([
    [0, [undefined]],
    [5, ['d0', 'd1', 'd2', 'd3', 'd4', undefined]],
    [6, ['d0', 'd1', 'd2', 'd3', 'd4', 'd5']],
  ])('%i photos give the tiles %j', (count, expected) => {
    const tiles = damageTiles(photos(count));
    expect(tiles.map((tile) => tile.path)).toEqual(expected);
    expect(tiles.map((tile) => tile.index)).toEqual(expected.map((_path, index) => index));
  });

  it('replaces in place, appends while there is room, and deletes by shifting the later ones down', () => {
    // Index 2 is below the length of 4, so that photo is replaced. Index 1 equals the length of 1,
    // so the next one is appended. With six photos index 6 finds no room, and deleting index 3
    // from a list of one matches nothing; both return the list unchanged.
    expect(withDamagePhoto(['a', 'b', 'c', 'd'], 2, 'x')).toEqual(['a', 'b', 'x', 'd']);
    expect(withDamagePhoto(['a'], 1, 'x')).toEqual(['a', 'x']);
    expect(withDamagePhoto(photos(6), 6, 'x')).toEqual(photos(6));
    expect(withoutDamagePhoto(['a', 'b', 'c', 'd'], 1)).toEqual(['a', 'c', 'd']);
    expect(withoutDamagePhoto(['a'], 3)).toEqual(['a']);
  });
});

describe('PickupCarLogic', () => {
  it('replaces a retaken side and deletes the old photo; a closed camera keeps the slot', async () => {
    const fixture = reportFixture();
    const { logic } = await startedPickup(fixture);
    await logic.takeFrontSidePhoto();
    const first = logic.frontSidePhoto;
    await logic.takeFrontSidePhoto();
    expect(logic.frontSidePhoto).not.toBe(first);
    // The blob of the replaced photo may still be on its way out when the take resolves, so wait
    // before looking at the disk.
    await settle();
    expect(fixture.disk.blobs.has(first)).toBe(false);

    // From here the fake camera closes without a picture, which must not clear a slot that is
    // already filled.
    fixture.camera.closeWithoutShot = true;
    const kept = logic.frontSidePhoto;
    await logic.takeFrontSidePhoto();
    expect(logic.frontSidePhoto).toBe(kept);
  });

  it('allows sending only with all four sides; a deleted side disables it again', async () => {
    const fixture = reportFixture();
    const { logic, service } = await startedPickup(fixture);
    await logic.takeRightSidePhoto();
    await logic.takeLeftSidePhoto();
    await logic.takeFrontSidePhoto();
    expect(logic.allMandatoryPhotosTaken).toBe(false);
    expect(logic.canSubmit).toBe(false);
    // Submitting checks the photos itself and does not rely on the button being disabled by
    // canSubmit.
    expect(await logic.submitCarPickup()).toMatchObject({ success: false, message: 'Пожалуйста, сделайте все обязательные фотографии' });
    expect(service.pickupOrder).not.toHaveBeenCalled();
    await logic.takeBackSidePhoto();
    expect(logic.canSubmit).toBe(true);
    logic.deleteBackSidePhoto();
    expect(logic.backSidePhoto).toBe('');
    expect(logic.canSubmit).toBe(false);
  });

  it('sends right, left, front, back, the damage photos in order, and a trimmed comment or none', async () => {
    const fixture = reportFixture();
    const { logic, service } = await startedPickup(fixture);
    await fillSides(logic);
    // Indexes 0 and 1 each equal the list length at that moment, so both append. The second take
    // for 0 replaces the first photo, which leaves two photos, not three.
    await logic.takeDamagePhoto(0);
    await logic.takeDamagePhoto(1);
    await logic.takeDamagePhoto(0); // retake keeps the order
    logic.comment.setText('  scratch  ');
    const sides = [logic.rightSidePhoto, logic.leftSidePhoto, logic.frontSidePhoto, logic.backSidePhoto];
    const damage = [...logic.damagePhotos];
    expect(damage).toHaveLength(2);

    expect(await logic.submitCarPickup()).toMatchObject({ success: true });
    // The key and the progress callback are created inside the logic, so the test can match only
    // their types.
    expect(service.pickupOrder).toHaveBeenCalledWith('b-7', 'scratch', damage, sides, { idempotencyKey: expect.any(String), onSendProgress: expect.any(Function) });

    logic.comment.setText('   ');
    // In the check below, calls[1] is this second submit and its [1] the comment argument: a text
    // of blanks is trimmed away and passed as undefined.
    await logic.submitCarPickup();
    expect(service.pickupOrder.mock.calls[1]?.[1]).toBeUndefined();
  });

  it('keeps every photo, the comment and the draft when the upload fails, and disables the tiles while it runs', async () => {
    const fixture = reportFixture();
    // Does nothing until the service is called; then it becomes the resolve function of the
    // upload's promise, so the test decides when and how the upload ends.
    let answer: (result: ResponseDto) => void = () => {};
    const { logic } = await startedPickup(fixture, () => new Promise((resolve) => (answer = resolve)));
    await fillSides(logic);
    await logic.takeDamagePhoto(0);
    logic.comment.setText('dent');
    await settle();
    const paths = [logic.rightSidePhoto, logic.leftSidePhoto, logic.frontSidePhoto, logic.backSidePhoto, ...logic.damagePhotos];

    // Not awaited, because the upload can't finish before answer is called below; waiting here
    // would hang the test.
    const pending = logic.submitCarPickup();
    expect(logic.isLoading).toBe(true);
    expect(logic.canEditPhotos).toBe(false);
    expect(await logic.submitCarPickup()).toMatchObject({ success: false, message: undefined }); // a double tap sends once
    // Neither the delete nor the retake may take effect during the upload, since the files being
    // sent have to stay as they are.
    logic.deleteDamagePhoto(0);
    await logic.takeFrontSidePhoto();
    expect(logic.damagePhotos).toHaveLength(1);
    expect(logic.frontSidePhoto).toBe(paths[2]);

    answer(ResponseDto.error('return_submit_error_crm'));
    expect(await pending).toMatchObject({ success: false, message: 'return_submit_error_crm' });
    await settle();
    expect(logic.isLoading).toBe(false);
    expect(logic.comment.text).toBe('dent');
    // Exactly the four sides and the one damage photo remain. Both lists are sorted because the
    // order in the store doesn't matter.
    expect([...fixture.disk.blobs.keys()].sort()).toEqual([...paths].sort());
    // paths[4] is the damage photo, as the four sides come first in the list.
    expect(fixture.drafts.drafts.get('pickup:b-7')).toMatchObject({ damagePhotos: [paths[4]], comment: 'dent' });
  });

  it('turns an error escaping the service into the fixed message', async () => {
    const { logic } = await startedPickup(reportFixture(), () => Promise.reject(new Error('boom')));
    await fillSides(logic);
    // The error's own text, 'Error: boom', is appended to the fixed sentence, and the loading flag
    // has to be cleared on this path as well.
    expect(await logic.submitCarPickup()).toMatchObject({ success: false, message: 'Произошла ошибка при выдаче автомобиля: Error: boom' });
    expect(logic.isLoading).toBe(false);
  });

  it('answers without a request when it was opened without a booking', async () => {
    const fixture = reportFixture();
    const service = { pickupOrder: vi.fn<Upload>(async () => ResponseDto.ok()) };
    // Built by hand: startedPickup would turn an undefined model into its default booking.
    const logic = new PickupCarLogic({ arguments: undefined }, fixture.deps, service);
    logic.onInit();
    await settle();
    // With all sides filled, the missing booking is the only reason left for the refusal.
    await fillSides(logic);
    expect(await logic.submitCarPickup()).toMatchObject({ success: false, message: 'Не удалось получить идентификатор заказа' });
    expect(service.pickupOrder).not.toHaveBeenCalled();
  });

  it('after retake, delete and leave, the photo store is empty', async () => {
    const fixture = reportFixture();
    const { logic } = await startedPickup(fixture);
    await fillSides(logic);
    await logic.takeRightSidePhoto();
    await logic.takeDamagePhoto(0);
    await logic.takeDamagePhoto(1);
    logic.deleteDamagePhoto(0);
    await settle();
    // Four sides, with the retaken right one counted once, plus two damage photos less the deleted
    // one: 4 + 2 - 1 = 5.
    expect(fixture.disk.blobs.size).toBe(5);
    logic.onClose();
    await settle();
    expect(fixture.disk.blobs.size).toBe(0);
    expect(fixture.drafts.drafts.size).toBe(0);
  });

  it('comes back with the photos and comment of the same booking after a reload, dropping photos that are gone', async () => {
    const first = reportFixture();
    const { logic } = await startedPickup(first);
    await fillSides(logic);
    await logic.takeDamagePhoto(0);
    // The comment is kept a moment after the last keystroke.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      logic.comment.setText('small dent');
      // Moves the faked clock 300 ms on, enough for the delayed saving of the comment to start.
      vi.advanceTimersByTime(300);
    } finally {
      // Real timers must be back before settle, which may need them, and finally restores them
      // even if a step above throws.
      vi.useRealTimers();
    }
    await settle();
    const sides = [logic.rightSidePhoto, logic.leftSidePhoto, logic.frontSidePhoto, logic.backSidePhoto];
    first.disk.blobs.delete(logic.damagePhotos[0]!); // lost on disk meanwhile

    // A reload: new memory, the same disk and drafts.
    const second = reportFixture({ disk: first.disk, drafts: first.drafts });
    const { logic: again } = await startedPickup(second);
    expect([again.rightSidePhoto, again.leftSidePhoto, again.frontSidePhoto, again.backSidePhoto]).toEqual(sides);
    // The draft still lists the damage photo, but its blob is gone, so it is dropped while the
    // four sides come back.
    expect(again.damagePhotos).toEqual([]);
    expect(again.comment.text).toBe('small dent');

    // The same disk and drafts with another booking id: the draft of b-7 must not fill the report
    // of b-8.
    const { logic: other } = await startedPickup(reportFixture({ disk: first.disk, drafts: first.drafts }), undefined, bookingModel({ id: 'b-8' }));
    expect(other.allMandatoryPhotosTaken).toBe(false);
  });

  // The columns after the name are whether the user is still signed in at closing, then the photos
  // and drafts expected to remain. An ended session keeps the four sides and the draft, so the
  // report can be resumed; a customer who leaves while signed in gives up both.
  it.each([
    ['closed by the session ending', false, 4, 1],
    ['left by the customer', true, 0, 0],
  ])('a failed upload whose screen was %s keeps %s: photos %i, drafts %i', async (_case, signedIn, photos, drafts) => {
    const fixture = reportFixture();
    let session = true;
    // Reads the variable at each call, so changing session later in the test is seen by the
    // running logic.
    fixture.deps.isSignedIn = () => session;
    let answer: (result: ResponseDto) => void = () => {};
    const { logic } = await startedPickup(fixture, () => new Promise((resolve) => (answer = resolve)));
    await fillSides(logic);
    const pending = logic.submitCarPickup();
    // A 401 ends the session; the app goes to the sign-in, which closes the screen.
    session = signedIn;
    // The screen closes before the answer arrives, so the failed upload ends with no screen left
    // to show it.
    logic.onClose();
    answer(ResponseDto.error('booking_error_unauthorized'));
    await pending;
    await settle();
    expect(fixture.disk.blobs.size).toBe(photos);
    expect(fixture.drafts.drafts.size).toBe(drafts);
  });

  it('a screen closed after the session ended keeps the draft it had', async () => {
    const fixture = reportFixture();
    // Signed out from the start and with no upload running, so this covers closing alone: the four
    // photos and the draft must survive it.
    fixture.deps.isSignedIn = () => false;
    const { logic } = await startedPickup(fixture);
    await fillSides(logic);
    await settle();
    logic.onClose();
    await settle();
    expect(fixture.disk.blobs.size).toBe(4);
    expect(fixture.drafts.drafts.get('pickup:b-7')).toBeDefined();
  });

  it('a success after the screen closed reloads the bookings and releases every photo', async () => {
    const fixture = reportFixture();
    let answer: (result: ResponseDto) => void = () => {};
    const { logic } = await startedPickup(fixture, () => new Promise((resolve) => (answer = resolve)));
    await fillSides(logic);
    const pending = logic.submitCarPickup();
    logic.onClose(); // the customer left while it ran
    await settle();
    expect(fixture.disk.blobs.size).toBe(4); // still being sent
    answer(ResponseDto.ok('{}'));
    await pending;
    await settle();
    // The success is reported once although the screen is gone. With the sending over, the photos
    // held back at closing and the draft are released too.
    expect(fixture.lateSuccesses).toBe(1);
    expect(fixture.disk.blobs.size).toBe(0);
    expect(fixture.drafts.drafts.size).toBe(0);
  });
});

describe('ReturnCarLogic', () => {
  it('needs the dashboard too, and sends it last among the mandatory photos', async () => {
    const fixture = reportFixture();
    const service = { closeOrder: vi.fn<Upload>(async () => ResponseDto.ok('{}')) };
    // Built directly, as the helper above makes only pickup logics. The stub offers closeOrder,
    // the call a return uses in place of pickupOrder.
    const logic = new ReturnCarLogic({ arguments: bookingModel({ status: 'ACTIVE' }) }, fixture.deps, service);
    logic.onInit();
    await settle();
    await logic.takeRightSidePhoto();
    await logic.takeLeftSidePhoto();
    await logic.takeFrontSidePhoto();
    await logic.takeBackSidePhoto();
    // Four sides are enough for a pickup, but a return stays blocked until the dashboard is taken
    // as well.
    expect(logic.canSubmit).toBe(false);
    await logic.takeDashboardPhoto();
    expect(logic.canSubmit).toBe(true);
    await logic.submitCarReturn();
    // Argument 3 is the list of mandatory photos. Its order matters, with the dashboard fifth,
    // after the four sides.
    const photos = service.closeOrder.mock.calls[0]?.[3];
    expect(photos).toEqual([logic.rightSidePhoto, logic.leftSidePhoto, logic.frontSidePhoto, logic.backSidePhoto, logic.dashboardPhoto]);
  });

  // Without an address, the words 'указанному адресу' fill the same quoted place, so the sentence
  // still reads through. The space before the full stop belongs to the expected text.
  it.each([
    ['ул. Кенесары, 40', 'Вам необходимо вернуть автомобиль по адресу "ул. Кенесары, 40" . Для этого'],
    [undefined, 'Вам необходимо вернуть автомобиль по адресу "указанному адресу" . Для этого'],
  ])('instruction text for the return address %j', (comment, start) => {
    const text = returnInstructionText(comment);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain('После нажмите на кнопку "Сдать автомобиль". В течение 30 минут мы проверим отчет и пришлём уведомление о принятии автомобиля.');
    expect(text).toContain(' сфотографируйте автомобиль со всех сторон и загрузите в соответствующие поля. После закройте автомобиль и положите ключи в коробку для возврата ключей. ');
  });
});
