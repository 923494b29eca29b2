/*
 * Checks what the screen does with an upload's answer, using the pickup screen and a port that
 * records calls instead of showing anything. Each case compares the full list of recorded calls,
 * so an extra or misplaced call fails it as well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { RecordingPort, type PortCall } from '../../test/recording_port';
import { VLogger } from '../../utils/logger';
import { PickupCarLogic } from '../pickup_car/logic';
import { bookingModel, reportFixture, settle } from './test_fakes';

/**
 * Identifies the screen under test. It counts as being on top while the port's topKey has the same
 * value.
 */
const routeKey = 5;
/**
 * Expected first in every case that uploads: an error bar left by an earlier try is taken away by
 * its id, the same id the new bar gets.
 */
const dismissed: PortCall = { kind: 'dismiss', id: 'photo-report-upload-error' };
const errorBar = (text: string): PortCall => ({
  kind: 'message',
  text,
  options: { kind: 'error', className: 'photo-report-error-bar', durationMs: 4000, position: 'top', id: 'photo-report-upload-error' },
});
const accepted = ResponseDto.ok('{}');
const refused = (message?: string) => new ResponseDto({ success: false, message });

const originalSink = VLogger._logger.sink;
beforeEach(() => {
  VLogger._logger.sink = () => {};
});
afterEach(() => {
  VLogger._logger.sink = originalSink;
});

/**
 * A pickup needs four photos; unlike the return there is no dashboard shot. With all four taken,
 * submitAndClose really runs the upload it is given.
 */
async function readyReport(port: RecordingPort): Promise<PickupCarLogic> {
  const fixture = reportFixture();
  const logic = new PickupCarLogic({ arguments: bookingModel(), key: routeKey }, { ...fixture.deps, port }, { pickupOrder: async () => accepted });
  logic.onInit();
  await settle();
  await logic.takeRightSidePhoto();
  await logic.takeLeftSidePhoto();
  await logic.takeFrontSidePhoto();
  await logic.takeBackSidePhoto();
  return logic;
}

describe('what an upload answer leads to', () => {
  // The screen acts on an answer only while it is open and on top. Otherwise nothing follows the
  // dismissal, whether the answer was a success or a refusal.
  it.each<[string, ResponseDto, { onTop: boolean; closed: boolean }, PortCall[]]>([
    ['accepted, on top: the screen closes with the answer', accepted, { onTop: true, closed: false }, [dismissed, { kind: 'close', routeKey, result: accepted }]],
    ['refused with a text: the bar at the top says it', refused('Фото не приняты'), { onTop: true, closed: false }, [dismissed, errorBar('Фото не приняты')]],
    ['refused without a text: no bar', refused(), { onTop: true, closed: false }, [dismissed]],
    ['accepted under another screen: it stays', accepted, { onTop: false, closed: false }, [dismissed]],
    ['refused under another screen: no bar', refused('Фото не приняты'), { onTop: false, closed: false }, [dismissed]],
    ['refused after the screen closed: no bar', refused('Фото не приняты'), { onTop: true, closed: true }, [dismissed]],
  ])('%s', async (_case, answer, { onTop, closed }, expected) => {
    const port = new RecordingPort();
    const logic = await readyReport(port);
    // 99 differs from routeKey, so another screen appears to cover this one.
    port.topKey = onTop ? routeKey : 99;
    await logic.submitAndClose(async () => {
      // Closes the screen from inside the upload, so the answer comes back to a logic that is
      // already closed.
      if (closed) logic.onClose();
      return answer;
    });
    expect(port.calls).toEqual(expected);
  });

  it('a tap before every photo is taken sends nothing and shows nothing', async () => {
    const port = new RecordingPort();
    const fixture = reportFixture();
    const logic = new PickupCarLogic({ arguments: bookingModel(), key: routeKey }, { ...fixture.deps, port }, { pickupOrder: async () => accepted });
    logic.onInit();
    await settle();
    let sent = 0;
    await logic.submitAndClose(async () => {
      sent += 1;
      return accepted;
    });
    // Even the dismissal is absent, so the check for missing photos comes before any call to the
    // port.
    expect([sent, port.calls]).toEqual([0, []]);
  });

  it('a queued answer that arrives while the screen is on top closes it like a sent one', async () => {
    const port = new RecordingPort();
    const logic = await readyReport(port);
    port.topKey = routeKey;
    // Called directly, without submitAndClose, so the close isn't preceded by a dismissal.
    logic.showUploadResult(accepted);
    expect(port.calls).toEqual([{ kind: 'close', routeKey, result: accepted }]);
  });
});
